/** A landscape-like PNG of the given size. */
export function samplePicturePng(width: number, height: number): Buffer;

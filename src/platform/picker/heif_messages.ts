/** What the page asks the HEIF worker: the decoder's files and one picture's bytes. */
export interface HeifRequest {
  decoderUrl: string;
  wasmUrl: string;
  bytes: ArrayBuffer;
}

/** The picture's primary image as RGBA, or why there is none. */
export type HeifReply = { width: number; height: number; pixels: ArrayBuffer } | { error: string };

import { orientedSize, readJpegHead, type JpegHead } from './exif';

export interface ScaleLimits {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export interface ScaledPicture {
  blob: Blob;
  /** The file name that goes with the bytes: a re-encoded picture is a .jpg. */
  name: string;
}

interface Size {
  width: number;
  height: number;
}

/** A decoded picture, upright, and the size it is drawn at: the original's size fitted to the limits. */
interface Decoded {
  image: CanvasImageSource;
  target: Size;
  close(): void;
}

/** A JPEG's frame header and EXIF block sit well within this many leading bytes. */
const HEAD_BYTES = 512 * 1024;

/** The size that fits within the limits with the same aspect; never larger than the original. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): Size {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The size to decode a JPEG of `stored` size at for a picture of `target` size: JPEG decoders scale
 * by n/8 (n from 1 to 8, each side rounded up) while decoding, and the smallest of those sizes that
 * still covers the target is taken, so that nothing is scaled up afterwards.
 */
export function jpegDecodeSize(stored: Size, target: Size): Size {
  for (let n = 1; n < 8; n++) {
    const width = Math.ceil((stored.width * n) / 8);
    const height = Math.ceil((stored.height * n) / 8);
    if (width >= target.width && height >= target.height) return { width, height };
  }
  return { width: stored.width, height: stored.height };
}

/** The name of a picture re-encoded as JPEG: the same base name with a .jpg extension. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'picture'}.jpg`;
}

/** Pixels for a picture the browser cannot decode itself; rejects when they cannot be had either. */
export type OtherDecoder = (file: Blob) => Promise<ImageData>;

/**
 * Scales a picked picture down to fit the limits, upright as its EXIF orientation says, and
 * re-encodes it as JPEG. A picture the browser cannot decode or encode is kept as picked.
 */
export async function scaleDown(file: Blob, name: string, limits: ScaleLimits): Promise<ScaledPicture> {
  try {
    return await convertToJpeg(file, name, limits);
  } catch {
    return { blob: file, name };
  }
}

/**
 * As `scaleDown`, for a picture that shows nowhere unless it becomes a JPEG: decoded by `other`
 * where the browser cannot decode it, and rejected rather than kept as picked.
 */
export async function convertToJpeg(
  file: Blob,
  name: string,
  limits: ScaleLimits,
  other?: OtherDecoder,
): Promise<ScaledPicture> {
  const decoded = await decode(file, limits).catch(async (error: unknown) => {
    if (!other) throw error;
    return decodeWhole(await other(file), null, limits);
  });
  try {
    return { blob: await encodeJpeg(decoded, limits.quality), name: jpegName(name) };
  } finally {
    decoded.close();
  }
}

async function decode(file: Blob, limits: ScaleLimits): Promise<Decoded> {
  const head = readJpegHead(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()));
  if (head) {
    const near = await decodeJpegNearSize(file, head, limits).catch(() => null);
    if (near) return near;
  }
  return decodeWhole(file, head, limits);
}

/**
 * A JPEG decoded at about the size it is shown at, not at full size: a 48-megapixel photo would
 * otherwise take about 200 MB while it is scaled. Null where the browser cannot (no WebCodecs), or
 * gives a frame that does not cover the target upright.
 */
async function decodeJpegNearSize(file: Blob, head: JpegHead, limits: ScaleLimits): Promise<Decoded | null> {
  if (typeof ImageDecoder !== 'function' || !(await ImageDecoder.isTypeSupported('image/jpeg'))) return null;
  const upright = orientedSize(head);
  const target = fitWithin(upright.width, upright.height, limits.maxWidth, limits.maxHeight);
  const turned = head.orientation >= 5;
  const desired = jpegDecodeSize(head, turned ? { width: target.height, height: target.width } : target);
  const decoder = new ImageDecoder({
    data: file.stream(),
    type: 'image/jpeg',
    desiredWidth: desired.width,
    desiredHeight: desired.height,
  });
  let frame: VideoFrame;
  try {
    frame = (await decoder.decode()).image;
  } finally {
    decoder.close();
  }
  // The frame carries the EXIF turn as its rotation and flip, which drawing applies; a browser
  // without them would draw the picture as stored.
  const carriesTurn = head.orientation === 1 || 'rotation' in frame;
  if (!carriesTurn || frame.displayWidth < target.width || frame.displayHeight < target.height) {
    frame.close();
    return null;
  }
  return { image: frame, target, close: () => frame.close() };
}

// The browser applies the EXIF orientation by default, and resizes after it.
async function decodeWhole(file: Blob | ImageData, head: JpegHead | null, limits: ScaleLimits): Promise<Decoded> {
  let bitmap: ImageBitmap;
  if (head) {
    const size = orientedSize(head);
    const target = fitWithin(size.width, size.height, limits.maxWidth, limits.maxHeight);
    // Known size: decoded straight to the target size (the browser still decodes it whole first).
    bitmap = await createImageBitmap(file, {
      resizeWidth: target.width,
      resizeHeight: target.height,
      resizeQuality: 'medium',
    });
  } else {
    const full = await createImageBitmap(file);
    const target = fitWithin(full.width, full.height, limits.maxWidth, limits.maxHeight);
    if (target.width === full.width && target.height === full.height) bitmap = full;
    else {
      try {
        bitmap = await createImageBitmap(full, {
          resizeWidth: target.width,
          resizeHeight: target.height,
          resizeQuality: 'medium',
        });
      } finally {
        full.close();
      }
    }
  }
  return { image: bitmap, target: { width: bitmap.width, height: bitmap.height }, close: () => bitmap.close() };
}

/** Draws the picture at its target size and encodes it; the decoded picture and the canvas go as soon as each is done with. */
async function encodeJpeg(decoded: Decoded, quality: number): Promise<Blob> {
  const { width, height } = decoded.target;
  const canvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  try {
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new Error('no 2d canvas');
    // JPEG has no transparency: transparent parts turn white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'medium';
    context.drawImage(decoded.image, 0, 0, width, height);
    decoded.close();
    const blob =
      canvas instanceof HTMLCanvasElement
        ? await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
        : await canvas.convertToBlob({ type: 'image/jpeg', quality });
    if (blob?.type !== 'image/jpeg') throw new Error('the browser would not encode a JPEG');
    return blob;
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

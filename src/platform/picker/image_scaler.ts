import { orientedSize, readJpegHead } from './exif';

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

/** A JPEG's frame header and EXIF block sit well within this many leading bytes. */
const HEAD_BYTES = 512 * 1024;

/** The size that fits within the limits with the same aspect; never larger than the original. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The name of a picture re-encoded as JPEG: the same base name with a .jpg extension. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'picture'}.jpg`;
}

/**
 * Scales a picked picture down to fit the limits, upright as its EXIF orientation says, and
 * re-encodes it as JPEG. A picture the browser cannot decode or encode is kept as picked.
 */
export async function scaleDown(file: Blob, name: string, limits: ScaleLimits): Promise<ScaledPicture> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await decodeToFit(file, limits);
  } catch {
    return { blob: file, name };
  }
  try {
    return { blob: await encodeJpeg(bitmap, limits.quality), name: jpegName(name) };
  } catch {
    return { blob: file, name };
  } finally {
    bitmap.close();
  }
}

// The browser applies the EXIF orientation by default, and resizes after it.
async function decodeToFit(file: Blob, limits: ScaleLimits): Promise<ImageBitmap> {
  const head = readJpegHead(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()));
  if (head) {
    // Known size: decode straight to the target size, without a full-size bitmap in between.
    const size = orientedSize(head);
    const target = fitWithin(size.width, size.height, limits.maxWidth, limits.maxHeight);
    return createImageBitmap(file, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'medium' });
  }
  const full = await createImageBitmap(file);
  const target = fitWithin(full.width, full.height, limits.maxWidth, limits.maxHeight);
  if (target.width === full.width && target.height === full.height) return full;
  try {
    return await createImageBitmap(full, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'medium' });
  } finally {
    full.close();
  }
}

async function encodeJpeg(bitmap: ImageBitmap, quality: number): Promise<Blob> {
  const { width, height } = bitmap;
  const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : Object.assign(document.createElement('canvas'), { width, height });
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!context) throw new Error('no 2d canvas');
  // JPEG has no transparency: transparent parts turn white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0);
  const blob =
    canvas instanceof HTMLCanvasElement
      ? await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
      : await canvas.convertToBlob({ type: 'image/jpeg', quality });
  if (!blob || blob.type !== 'image/jpeg') throw new Error('the browser would not encode a JPEG');
  return blob;
}

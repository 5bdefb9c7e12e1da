import type { PictureType } from '../src/rules/picture_format';

/** A picture's width and height, in pixels, as its own header gives them. */
export interface PictureSize {
  width: number;
  height: number;
}

/** The size, or `more` when the header goes on past the bytes given, or `none` when it holds no size. */
export type SizeScan = PictureSize | 'more' | 'none';

/** How far into a file its size is looked for: past a camera's EXIF, thumbnail and colour profile. */
export const SIZE_SCAN_BYTES = 256 * 1024;

/** The largest width or height accepted: a picture of 50,000 pixels a side is no photo. */
export const MAX_SIDE = 50_000;

const be16 = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const le16 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const be32 = (b: Uint8Array, at: number) => be16(b, at) * 0x10000 + be16(b, at + 2);
const le32 = (b: Uint8Array, at: number) => le16(b, at) + le16(b, at + 2) * 0x10000;
const le24 = (b: Uint8Array, at: number) => le16(b, at) + b[at + 2]! * 0x10000;
const ascii = (b: Uint8Array, start: number, end: number) => String.fromCharCode(...b.subarray(start, end));

/** Start-of-frame markers: every JPEG coding but the huffman-table, arithmetic-conditioning and hierarchical ones. */
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** Segment by segment up to the first start of frame; the scan that follows it is never read. */
function jpegSize(b: Uint8Array): SizeScan {
  let at = 2;
  for (;;) {
    if (at + 4 > b.length) return 'more';
    if (b[at] !== 0xff) return 'none';
    const marker = b[at + 1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers with no segment behind them; the end of the image or a scan with no frame before it ends the search.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    if (marker < 0xc0 || marker === 0xd8 || marker === 0xd9 || marker === 0xda) return 'none';
    const length = be16(b, at + 2);
    if (length < 2) return 'none';
    if (SOF.has(marker)) {
      if (at + 9 > b.length) return 'more';
      return length < 8 ? 'none' : { width: be16(b, at + 7), height: be16(b, at + 5) };
    }
    at += 2 + length;
  }
}

function pngSize(b: Uint8Array): SizeScan {
  if (b.length < 24) return 'more';
  // The first chunk is the header, of 13 bytes.
  if (be32(b, 8) !== 13 || ascii(b, 12, 16) !== 'IHDR') return 'none';
  return { width: be32(b, 16), height: be32(b, 20) };
}

function gifSize(b: Uint8Array): SizeScan {
  return b.length < 10 ? 'more' : { width: le16(b, 6), height: le16(b, 8) };
}

function bmpSize(b: Uint8Array): SizeScan {
  // The old OS/2 header has 16-bit sides; the others signed 32-bit ones, a negative height for rows top-down.
  if (le32(b, 14) === 12) return b.length < 22 ? 'more' : { width: le16(b, 18), height: le16(b, 20) };
  if (b.length < 26) return 'more';
  const height = le32(b, 22);
  return { width: le32(b, 18), height: height >= 0x80000000 ? 0x100000000 - height : height };
}

function webpSize(b: Uint8Array): SizeScan {
  if (b.length < 30) return 'more';
  const chunk = ascii(b, 12, 16);
  if (chunk === 'VP8 ') {
    // A key frame's start code, then 14-bit sides (the top two bits are scaling).
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return 'none';
    return { width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return 'none';
    const bits = le32(b, 21);
    return { width: (bits & 0x3fff) + 1, height: (Math.floor(bits / 0x4000) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') return { width: le24(b, 24) + 1, height: le24(b, 27) + 1 };
  return 'none';
}

/** A box's type, where its content starts and where it ends (which may be past the bytes given). */
function box(b: Uint8Array, at: number): { type: string; content: number; end: number } | undefined {
  if (at + 8 > b.length) return undefined;
  const size = be32(b, at);
  const type = ascii(b, at + 4, at + 8);
  // 1: a 64-bit size follows; 0: the box runs to the end of the file.
  if (size === 1) {
    if (at + 16 > b.length) return undefined;
    return { type, content: at + 16, end: at + be32(b, at + 8) * 0x100000000 + be32(b, at + 12) };
  }
  return { type, content: at + 8, end: size === 0 ? Number.MAX_SAFE_INTEGER : at + size };
}

/**
 * The largest image spatial extent ("ispe") in the meta box, under iprp > ipco: a phone's picture
 * is a grid of tiles, each with an extent of its own, and the grid's is the picture's.
 */
function heifSize(b: Uint8Array): SizeScan {
  let at = 0;
  for (;;) {
    const top = box(b, at);
    if (!top) return 'more';
    if (top.end < top.content) return 'none';
    if (top.type === 'meta') {
      let largest: PictureSize | undefined;
      const walk = (start: number, end: number) => {
        for (
          let child = box(b, start);
          child && child.end >= child.content && child.end <= end;
          child = box(b, child.end)
        ) {
          if (child.type === 'ispe' && child.end - child.content >= 12) {
            const extent = { width: be32(b, child.content + 4), height: be32(b, child.content + 8) };
            if (!largest || extent.width * extent.height > largest.width * largest.height) largest = extent;
          }
          if (child.type === 'iprp' || child.type === 'ipco') walk(child.content, child.end);
        }
      };
      if (top.end > b.length) return 'more';
      // A full box: its version and flags come first.
      walk(top.content + 4, top.end);
      return largest ?? 'none';
    }
    if (top.end > b.length) return 'more';
    at = top.end;
  }
}

const BY_EXTENSION: Record<string, (bytes: Uint8Array) => SizeScan> = {
  jpg: jpegSize,
  png: pngSize,
  gif: gifSize,
  bmp: bmpSize,
  webp: webpSize,
  heic: heifSize,
  heif: heifSize,
};

/** Reads a picture's size from its first bytes, as far as its header goes; no pixel is decoded. */
export function scanPictureSize(head: Uint8Array, type: PictureType): SizeScan {
  return BY_EXTENSION[type.extension]?.(head) ?? 'none';
}

/** Why a size read from a header is not a picture's, if it is not. */
export function sizeProblem(size: PictureSize): string | undefined {
  if (size.width === 0 || size.height === 0) return `its header gives a size of ${size.width}x${size.height}`;
  if (size.width > MAX_SIDE || size.height > MAX_SIDE)
    return `its header gives a size of ${size.width}x${size.height}, over ${MAX_SIDE} a side`;
  return undefined;
}

/** A picture format the upload service takes, as recognised from the file's first bytes. */
export interface PictureType {
  mimeType: string;
  extension: string;
}

/** How many leading bytes `sniffPictureType` needs to decide. */
export const SNIFF_BYTES = 16;

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);
const HEIF_BRANDS = new Set(['mif1', 'msf1', 'heif']);

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((b, i) => bytes[i] === b);
}

/**
 * Judges a file by its content, never by its declared type or name: the module declares
 * application/octet-stream for a name without an extension, and a declared type proves nothing.
 */
export function sniffPictureType(head: Uint8Array): PictureType | undefined {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { mimeType: 'image/jpeg', extension: 'jpg' };
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mimeType: 'image/png', extension: 'png' };
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')
    return { mimeType: 'image/gif', extension: 'gif' };
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP')
    return { mimeType: 'image/webp', extension: 'webp' };
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (HEIC_BRANDS.has(brand)) return { mimeType: 'image/heic', extension: 'heic' };
    if (HEIF_BRANDS.has(brand)) return { mimeType: 'image/heif', extension: 'heif' };
  }
  // "BM", then a file size, two reserved words and the pixel offset; the DIB header size that follows is one of a few values.
  if (
    ascii(head, 0, 2) === 'BM' &&
    head.length >= 16 &&
    [12, 40, 52, 56, 64, 108, 124].includes(head[14]! | (head[15]! << 8))
  ) {
    return { mimeType: 'image/bmp', extension: 'bmp' };
  }
  return undefined;
}

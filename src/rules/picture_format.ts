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
 * The picture formats, each with the extension the upload server gives its files, the other
 * extensions a file name may carry, and the test of its first bytes.
 */
const FORMATS: readonly (PictureType & { aliases?: readonly string[]; matches(head: Uint8Array): boolean })[] = [
  { mimeType: 'image/jpeg', extension: 'jpg', aliases: ['jpeg'], matches: (h) => startsWith(h, [0xff, 0xd8, 0xff]) },
  {
    mimeType: 'image/png',
    extension: 'png',
    matches: (h) => startsWith(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    mimeType: 'image/gif',
    extension: 'gif',
    matches: (h) => ascii(h, 0, 6) === 'GIF87a' || ascii(h, 0, 6) === 'GIF89a',
  },
  {
    mimeType: 'image/webp',
    extension: 'webp',
    matches: (h) => ascii(h, 0, 4) === 'RIFF' && ascii(h, 8, 12) === 'WEBP',
  },
  {
    mimeType: 'image/heic',
    extension: 'heic',
    matches: (h) => ascii(h, 4, 8) === 'ftyp' && HEIC_BRANDS.has(ascii(h, 8, 12)),
  },
  {
    mimeType: 'image/heif',
    extension: 'heif',
    matches: (h) => ascii(h, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(h, 8, 12)),
  },
  // "BM", then a file size, two reserved words and the pixel offset; the DIB header size that follows is one of a few values.
  {
    mimeType: 'image/bmp',
    extension: 'bmp',
    matches: (h) =>
      ascii(h, 0, 2) === 'BM' && h.length >= 16 && [12, 40, 52, 56, 64, 108, 124].includes(h[14]! | (h[15]! << 8)),
  },
];

/**
 * Judges a file by its content, never by its declared type or name: the module declares
 * application/octet-stream for a name without an extension, and a declared type proves nothing.
 */
export function sniffPictureType(head: Uint8Array): PictureType | undefined {
  const format = FORMATS.find((f) => f.matches(head));
  return format && { mimeType: format.mimeType, extension: format.extension };
}

/** Each extension a picture's file name may carry, with its MIME type. */
export function pictureExtensions(): [extension: string, mimeType: string][] {
  return FORMATS.flatMap((f) => [f.extension, ...(f.aliases ?? [])].map((e): [string, string] => [e, f.mimeType]));
}

/** The extensions the upload server gives the pictures it stores, one per format. */
export const storedExtensions = (): string[] => FORMATS.map((f) => f.extension);

/** The MIME type of a picture file the upload server named, from the extension it gave it. */
export function storedMimeType(extension: string): string | undefined {
  return FORMATS.find((f) => f.extension === extension)?.mimeType;
}

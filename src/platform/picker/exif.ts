/** What a JPEG's header says: its stored size and the EXIF orientation (1 to 8; 1 when absent). */
export interface JpegHead {
  width: number;
  height: number;
  orientation: number;
}

/**
 * Reads a JPEG's markers up to its frame header. Null when the bytes are not a JPEG or end before
 * the frame header; an EXIF block it cannot read leaves the orientation at 1.
 */
export function readJpegHead(bytes: Uint8Array): JpegHead | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return null;
  let orientation = 1;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1]!;
    if (marker === 0xff) {
      offset++; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end of image or start of scan: no frame header
    const length = view.getUint16(offset + 2);
    if (length < 2) return null;
    const start = offset + 4;
    const end = offset + 2 + length;
    if (marker === 0xe1 && end <= bytes.length) orientation = readExifOrientation(view, start, end) ?? orientation;
    if (isFrameHeader(marker)) {
      if (start + 5 > bytes.length) return null;
      const height = view.getUint16(start + 1);
      const width = view.getUint16(start + 3);
      return width > 0 && height > 0 ? { width, height, orientation } : null;
    }
    offset = end;
  }
  return null;
}

/** SOF0–SOF15, less DHT (C4), JPG (C8) and DAC (CC). */
function isFrameHeader(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function readExifOrientation(view: DataView, start: number, end: number): number | undefined {
  // "Exif\0\0", then a TIFF header.
  if (end - start < 14 || view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0) return undefined;
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return undefined;
  const little = order === 0x4949;
  if (view.getUint16(tiff + 2, little) !== 42) return undefined;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return undefined;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    if (view.getUint16(entry, little) !== 0x0112) continue;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : undefined;
  }
  return undefined;
}

/** The size the picture shows at once its orientation is applied: 5 to 8 turn it a quarter. */
export function orientedSize(head: JpegHead): { width: number; height: number } {
  return head.orientation >= 5
    ? { width: head.height, height: head.width }
    : { width: head.width, height: head.height };
}

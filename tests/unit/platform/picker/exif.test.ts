import { describe, expect, it } from 'vitest';
import { orientedSize, readJpegHead } from '../../../../src/platform/picker/exif';

const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];
const u16 = (v: number, little: boolean) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
const u32 = (v: number, little: boolean) =>
  little
    ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24]
    : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];

function exif(orientation: number, little: boolean, tagsBefore = 0): number[] {
  const entries: number[] = [];
  for (let i = 0; i < tagsBefore; i++)
    entries.push(...u16(0x010f + i, little), ...u16(2, little), ...u32(1, little), 0, 0, 0, 0);
  entries.push(...u16(0x0112, little), ...u16(3, little), ...u32(1, little), ...u16(orientation, little), 0, 0);
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42, little),
    ...u32(8, little),
    ...u16(tagsBefore + 1, little),
    ...entries,
    ...u32(0, little),
  ];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const sof = (marker: number, width: number, height: number) =>
  segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
const sos = [0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0];
const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat()]);

describe('JPEG header', () => {
  it.each([
    ['no EXIF', jpeg(jfif, sof(0xc0, 4032, 3024), sos), { width: 4032, height: 3024, orientation: 1 }],
    [
      'EXIF big-endian, turned',
      jpeg(exif(6, false), jfif, sof(0xc0, 4032, 3024), sos),
      { width: 4032, height: 3024, orientation: 6 },
    ],
    [
      'EXIF little-endian after other tags',
      jpeg(jfif, exif(8, true, 3), sof(0xc2, 640, 480), sos),
      { width: 640, height: 480, orientation: 8 },
    ],
    [
      'progressive frame, fill bytes before a marker',
      jpeg(jfif, [0xff, 0xff], sof(0xc2, 10, 20), sos),
      { width: 10, height: 20, orientation: 1 },
    ],
    [
      'an orientation out of range is ignored',
      jpeg(exif(9, false), sof(0xc0, 4, 3), sos),
      { width: 4, height: 3, orientation: 1 },
    ],
    [
      'a Huffman table is not a frame',
      jpeg(segment(0xc4, [0, 1, 2]), sof(0xc1, 7, 9), sos),
      { width: 7, height: 9, orientation: 1 },
    ],
  ])('%s', (_name, bytes, head) => {
    expect(readJpegHead(bytes)).toEqual(head);
  });

  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['empty', new Uint8Array()],
    ['cut before the frame header', jpeg(jfif, exif(6, false)).slice(0, 30)],
    ['scan before any frame header', jpeg(jfif, sos)],
    ['a frame of size 0', jpeg(sof(0xc0, 0, 0), sos)],
    ['garbage between segments', jpeg(jfif, [0x12, 0x34], sof(0xc0, 1, 1))],
    ['a segment length below 2', jpeg([0xff, 0xe0, 0, 1])],
  ])('%s has no header', (_name, bytes) => {
    expect(readJpegHead(bytes)).toBeNull();
  });

  it('a broken EXIF block leaves the orientation upright', () => {
    const broken = exif(6, false);
    broken[10] = 0x00; // "Exif" spelled wrong
    expect(readJpegHead(jpeg(broken, sof(0xc0, 4, 3)))?.orientation).toBe(1);
  });

  it('orientations 5 to 8 swap the shown width and height', () => {
    for (let orientation = 1; orientation <= 8; orientation++) {
      expect(orientedSize({ width: 4032, height: 3024, orientation })).toEqual(
        orientation >= 5 ? { width: 3024, height: 4032 } : { width: 4032, height: 3024 },
      );
    }
  });
});

import { describe, expect, it } from 'vitest';
import { scanPictureSize, sizeProblem, type SizeScan } from '../../../server/picture_size';
import { sniffPictureType } from '../../../src/rules/picture_format';
import { jpeg, pngHead } from './client';

const bytes = (...parts: (string | number[] | Buffer)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
const u16le = (n: number) => [n & 255, n >> 8];
const u32le = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255];
const u32be = (n: number) => [(n >>> 24) & 255, (n >> 16) & 255, (n >> 8) & 255, n & 255];
/** An ISO media box: its size, its type, its content. */
const isoBox = (type: string, ...content: (string | number[] | Buffer)[]) => {
  const inner = bytes(...content);
  return bytes(u32be(inner.length + 8), type, inner);
};
const ispe = (width: number, height: number) => isoBox('ispe', [0, 0, 0, 0], u32be(width), u32be(height));
const ftyp = isoBox('ftyp', 'heic', [0, 0, 0, 0], 'mif1heic');
const heicMeta = (...properties: Buffer[]) =>
  isoBox('meta', [0, 0, 0, 0], isoBox('hdlr', Buffer.alloc(25)), isoBox('iprp', isoBox('ipco', ...properties)));
/** A segment of a JPEG: its marker and content, with the length before it. */
const segment = (marker: number, length: number) =>
  bytes([0xff, marker, length >> 8, length & 255], Buffer.alloc(length - 2));

const scan = (file: Buffer): SizeScan => {
  const type = sniffPictureType(file);
  if (!type) throw new Error('not sniffed as a picture');
  return scanPictureSize(file, type);
};

describe('the size in a picture header', () => {
  it.each<[string, Buffer, SizeScan]>([
    ['a JPEG, its frame after the JFIF segment', jpeg(4032, 3024), { width: 4032, height: 3024 }],
    [
      'a JPEG whose frame follows 60 KB of EXIF and fill bytes',
      bytes([0xff, 0xd8], segment(0xe1, 60_000), [0xff, 0xff], jpeg(800, 600).subarray(20)),
      { width: 800, height: 600 },
    ],
    ['a JPEG signature and a page', bytes([0xff, 0xd8, 0xff], '<html><script>'), 'none'],
    ['a JPEG signature alone', bytes([0xff, 0xd8, 0xff]), 'more'],
    ['a JPEG whose scan starts with no frame', bytes([0xff, 0xd8], segment(0xe0, 16), segment(0xda, 12)), 'none'],
    ['a JPEG cut inside its EXIF', bytes([0xff, 0xd8], segment(0xe1, 60_000)).subarray(0, 30_000), 'more'],
    ['a PNG', bytes(pngHead(1, 50_000), Buffer.alloc(20)), { width: 1, height: 50_000 }],
    [
      'a PNG signature and no header chunk',
      bytes(pngHead().subarray(0, 8), '\0\0\0\x0dIDAT', Buffer.alloc(20)),
      'none',
    ],
    ['a GIF', bytes('GIF89a', u16le(320), u16le(240), Buffer.alloc(10)), { width: 320, height: 240 }],
    [
      'a BMP stored top-down',
      bytes('BM', Buffer.alloc(8), u32le(54), u32le(40), u32le(640), u32le(-480 >>> 0)),
      { width: 640, height: 480 },
    ],
    [
      'an OS/2 BMP',
      bytes('BM', Buffer.alloc(8), u32le(26), u32le(12), u16le(64), u16le(32)),
      { width: 64, height: 32 },
    ],
    [
      'a lossy WebP',
      bytes('RIFF', u32le(100), 'WEBPVP8 ', u32le(80), [0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a], u16le(1024), u16le(768)),
      { width: 1024, height: 768 },
    ],
    [
      'a lossless WebP',
      bytes('RIFF', u32le(100), 'WEBPVP8L', u32le(80), [0x2f], u32le(399 | (299 << 14)), Buffer.alloc(5)),
      { width: 400, height: 300 },
    ],
    [
      'an extended WebP',
      bytes('RIFF', u32le(100), 'WEBPVP8X', u32le(10), Buffer.alloc(4), [0x7f, 0x07, 0], [0x37, 0x04, 0]),
      { width: 1920, height: 1080 },
    ],
    ['a lossy WebP with no key frame start', bytes('RIFF', u32le(100), 'WEBPVP8 ', Buffer.alloc(20)), 'none'],
    [
      "a phone's HEIC: its tiles' extents and the grid's",
      bytes(ftyp, heicMeta(ispe(512, 512), ispe(4032, 3024), ispe(512, 512)), isoBox('mdat', Buffer.alloc(50))),
      { width: 4032, height: 3024 },
    ],
    ['a HEIC with no extent', bytes(ftyp, heicMeta(), isoBox('mdat', Buffer.alloc(50))), 'none'],
    ['a HEIC cut inside its meta box', bytes(ftyp, heicMeta(ispe(10, 10))).subarray(0, 60), 'more'],
    [
      'a HEIC whose meta box comes after the pixels',
      bytes(ftyp, bytes(u32be(1_000_000), 'mdat'), Buffer.alloc(1000)),
      'more',
    ],
  ])('%s', (_name, file, expected) => expect(scan(file)).toEqual(expected));

  it.each([
    [{ width: 1920, height: 1080 }, undefined],
    [{ width: 50_000, height: 1 }, undefined],
    [{ width: 0, height: 1080 }, 'its header gives a size of 0x1080'],
    [{ width: 50_001, height: 10 }, 'its header gives a size of 50001x10, over 50000 a side'],
  ])('%o is a picture size unless %s', (size, problem) => expect(sizeProblem(size)).toBe(problem));
});

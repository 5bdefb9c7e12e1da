import { describe, expect, it } from 'vitest';
import {
  MultipartForm,
  baseName,
  boundaryOf,
  encodeFileName,
  multipartHead,
  multipartTail,
  randomBoundary,
} from '../../../src/upload/multipart';

describe('boundary', () => {
  it('is a fixed prefix, "-" and the number in exactly ten digits', () => {
    expect(boundaryOf(0)).toMatch(/^[A-Za-z0-9-]+-0000000000$/);
    expect(boundaryOf(42).endsWith('-0000000042')).toBe(true);
    expect(boundaryOf(4294967295).endsWith('-4294967295')).toBe(true);
  });

  it('keeps to the multipart rules and is new for every upload', () => {
    const seen = new Set(Array.from({ length: 20 }, randomBoundary));
    expect(seen.size).toBeGreaterThan(1);
    for (const boundary of seen) {
      expect(boundary.length).toBeLessThanOrEqual(70);
      expect(boundary).toMatch(/^[0-9A-Za-z'()+_,./:=?-]*-\d{10}$/);
    }
  });
});

describe('file name', () => {
  it.each([
    ['/picked/3/IMG_1.jpg', 'IMG_1.jpg'],
    ['/picked/3/dir/', 'dir'],
    ['plain.png', 'plain.png'],
    ['/a/b/图片 1.PNG', '图片 1.PNG'],
  ])('the base name of %j is %j', (path, name) => expect(baseName(path)).toBe(name));

  it.each([
    ['a"b.jpg', 'a%22b.jpg'],
    ['a\r\nb', 'a%0D%0Ab'],
    ['a\rb\nc', 'a%0D%0Ab%0D%0Ac'],
    ['a\n\rb', 'a%0D%0A%0D%0Ab'],
    ['照片 %22.jpg', '照片 %22.jpg'],
  ])('%j goes into the part header as %j', (name, encoded) => expect(encodeFileName(name)).toBe(encoded));
});

describe('multipart body', () => {
  const boundary = boundaryOf(7);

  it('is the delimiter, two header lines, a blank line, the bytes, and the closing delimiter', async () => {
    const file = new Blob([new Uint8Array([0, 13, 10, 255])]);
    const form = new MultipartForm(boundary, '照片"1".jpg', 'image/jpeg', file);
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="照片%221%22.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`,
        'utf8',
      ),
      Buffer.from([0, 13, 10, 255]),
      Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8'),
    ]);
    expect(Buffer.from(await form.body.arrayBuffer())).toEqual(expected);
    expect(form.contentType).toBe(`multipart/form-data; boundary=${boundary}`);
    expect(form.length).toBe(expected.length);
  });

  it('is 2B + N + 12 + the UTF-8 length of the header lines long, and the form never shows what it holds', () => {
    const name = '反馈\r\n"x".png';
    const file = new Blob([new Uint8Array(1000)]);
    const form = new MultipartForm(boundary, name, 'image/png', file);
    const headerLines = Buffer.byteLength(multipartHead(boundary, name, 'image/png')) - (boundary.length + 4);
    expect(form.length).toBe(2 * boundary.length + 1000 + 12 + headerLines);
    expect(form.body.size).toBe(form.length);
    expect(multipartTail(boundary)).toBe(`\r\n--${boundary}--\r\n`);
    expect(String(form)).not.toMatch(/反馈|png|file/);
  });
});

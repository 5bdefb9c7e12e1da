import { describe, expect, it } from 'vitest';
import { pictureExtensions, sniffPictureType, storedMimeType } from '../../../src/rules/picture_format';
import { mimeTypeOf } from '../../../src/upload/mime_type';

describe('picture sniffing', () => {
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(
      Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p)))),
    );
  it.each([
    [bytes([0xff, 0xd8, 0xff, 0xe1], '0123456789ab'), 'image/jpeg'],
    [bytes([0x89], 'PNG\r\n\x1a\n', '01234567'), 'image/png'],
    [bytes('GIF89a0123456789'), 'image/gif'],
    [bytes('GIF87a0123456789'), 'image/gif'],
    [bytes('RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/webp'],
    [bytes([0, 0, 0, 0x18], 'ftypheic', '00000000'), 'image/heic'],
    [bytes([0, 0, 0, 0x18], 'ftypmif1', '00000000'), 'image/heif'],
    [bytes('BM', [0, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, 40, 0, 0, 0]), 'image/bmp'],
    [bytes([0, 0, 0, 0x18], 'ftypavif', '00000000'), undefined],
    [bytes('BMW is a car, not a bitmap'), undefined],
    [bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    [bytes('<html><script>'), undefined],
    [bytes([0xff, 0xd8]), undefined],
  ])('%#: %s', (head, type) => expect(sniffPictureType(head)?.mimeType).toBe(type));
});

describe('the one table of picture types', () => {
  // The module names a picked file, the server names what it stores, both from the same rows.
  it.each(pictureExtensions())('.%s is %s for the module and the server', (extension, mimeType) => {
    expect(mimeTypeOf(`photo.${extension}`)).toBe(mimeType);
    const stored = storedMimeType(extension);
    if (stored !== undefined) expect(stored).toBe(mimeType);
  });

  it('the server serves only the extensions it gives its own files', () => {
    expect(storedMimeType('jpg')).toBe('image/jpeg');
    expect(storedMimeType('jpeg')).toBeUndefined();
    expect(storedMimeType('svg')).toBeUndefined();
  });
});

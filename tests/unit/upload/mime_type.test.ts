import { describe, expect, it } from 'vitest';
import { mimeTypeOf } from '../../../src/upload/mime_type';

describe('MIME type by extension', () => {
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['A.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.gif', 'image/gif'],
    ['a.webp', 'image/webp'],
    ['a.HEIC', 'image/heic'],
    ['a.heif', 'image/heif'],
    ['a.bmp', 'image/bmp'],
    ['  a.png  ', 'image/png'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['IMG_1', 'application/octet-stream'],
    ['photo.', 'application/octet-stream'],
    ['', 'application/octet-stream'],
    // No "." at all: the whole name is the key, unchanged.
    ['png', 'image/png'],
    ['PNG', 'application/octet-stream'],
    ['a.constructor', 'application/octet-stream'],
  ])('%j is %s', (name, type) => expect(mimeTypeOf(name)).toBe(type));
});

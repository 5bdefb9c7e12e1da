import { describe, expect, it } from 'vitest';
import { pickedFileName } from '../../../../src/platform/picker/file_name';

const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('a picked file name', () => {
  it.each([
    ['a plain name', 'IMG_0001.jpg', 'IMG_0001.jpg'],
    ['control characters', 'a\u0000b\u0001c\u001fd\u007f.jpg', 'abcd.jpg'],
    ['tab and escape', 'a\tb\u001b[31m.png', 'ab[31m.png'],
    ['CR and LF stay, for the part header to encode', 'a\r\nb\rc\nd.jpg', 'a\r\nb\rc\nd.jpg'],
    ['C1 controls and other text stay', 'é\u0085中😀.jpg', 'é\u0085中😀.jpg'],
    ['nothing left', '\u0000\u0001', ''],
  ])('%s', (_name, given, taken) => expect(pickedFileName(given)).toBe(taken));

  it.each([
    ['exactly 255 bytes', `${'a'.repeat(251)}.jpg`, `${'a'.repeat(251)}.jpg`],
    ['a megabyte, keeping its extension', `${'a'.repeat(1024 * 1024)}.jpeg`, `${'a'.repeat(250)}.jpeg`],
    ['three-byte characters, cut between them', `${'中'.repeat(100)}.jpg`, `${'中'.repeat(83)}.jpg`],
    ['surrogate pairs are never split', `${'😀'.repeat(100)}.png`, `${'😀'.repeat(62)}.png`],
    ['no extension', 'b'.repeat(300), 'b'.repeat(255)],
    ['a dot first is no extension', `.${'c'.repeat(300)}`, `.${'c'.repeat(254)}`],
    ['an extension too long to keep', `x.${'e'.repeat(300)}`, `x.${'e'.repeat(253)}`],
    [
      'control characters go before the count',
      `${'\u0000'.repeat(10)}${'a'.repeat(251)}.jpg`,
      `${'a'.repeat(251)}.jpg`,
    ],
  ])('capped at 255 UTF-8 bytes: %s', (_name, given, taken) => {
    const name = pickedFileName(given);
    expect(name).toBe(taken);
    expect(bytes(name)).toBeLessThanOrEqual(255);
  });
});

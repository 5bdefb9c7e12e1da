import { describe, expect, it } from 'vitest';
import { readHostPick } from '../../../../src/platform/picker/host_image_picker';

describe("the host's pick", () => {
  const page = 'https://appassets.androidplatform.net/feedback/index.html';

  it.each([
    [
      { path: 'https://appassets.androidplatform.net/picked/a.jpg', name: 'a.jpg' },
      { url: 'https://appassets.androidplatform.net/picked/a.jpg', name: 'a.jpg' },
    ],
    [
      { path: '/picked/IMG%201.png' },
      { url: 'https://appassets.androidplatform.net/picked/IMG%201.png', name: 'IMG 1.png' },
    ],
    [
      { path: '../picked/b.jpg', name: '  ' },
      { url: 'https://appassets.androidplatform.net/picked/b.jpg', name: 'b.jpg' },
    ],
    [
      { path: '/picked/%E0%A4%A.jpg' },
      { url: 'https://appassets.androidplatform.net/picked/%E0%A4%A.jpg', name: '%E0%A4%A.jpg' },
    ],
    [
      { path: '/picked/c.jpg', name: 'c\u0000\u0007d.jpg' },
      { url: 'https://appassets.androidplatform.net/picked/c.jpg', name: 'cd.jpg' },
    ],
    [
      { path: '/picked/e.jpg', name: '\u0000\u0001' },
      { url: 'https://appassets.androidplatform.net/picked/e.jpg', name: 'e.jpg' },
    ],
    [
      { path: '/picked/f.jpg', name: `${'f'.repeat(100_000)}.jpg` },
      { url: 'https://appassets.androidplatform.net/picked/f.jpg', name: `${'f'.repeat(251)}.jpg` },
    ],
    [
      { path: `/picked/${'g'.repeat(400)}%00.png` },
      { url: `https://appassets.androidplatform.net/picked/${'g'.repeat(400)}%00.png`, name: `${'g'.repeat(251)}.png` },
    ],
  ])('%j is read as %j', (result, read) => {
    expect(readHostPick(result, page)).toEqual(read);
  });

  it('null is a cancel', () => {
    expect(readHostPick(null, page)).toBeNull();
  });

  it.each([
    ['no path', {}],
    ['a path that is not text', { path: 42 }],
    ['an empty path', { path: '' }],
    ['not an object', 'file.jpg'],
    ['another origin', { path: 'https://evil.example/x.jpg' }],
    ['another scheme', { path: 'javascript:alert(1)' }],
    ['a data URL', { path: 'data:image/png;base64,AAAA' }],
    ['http on an https page', { path: 'http://appassets.androidplatform.net/x.jpg' }],
  ])('%s fails the pick', (_name, result) => {
    expect(() => readHostPick(result, page)).toThrow(TypeError);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { orientedSize, readJpegHead } from '../../../../src/platform/picker/exif';
import { fitWithin, jpegName } from '../../../../src/platform/picker/image_scaler';
import { BrowserCameraPermission, statusOfPermissionState } from '../../../../src/platform/permission/browser_camera_permission';
import { HostCameraPermission } from '../../../../src/platform/permission/host_camera_permission';
import type { MethodChannel } from '../../../../src/platform/bridge/method_channel';
import { readHostPick } from '../../../../src/platform/picker/host_image_picker';
import { hostOrBrowser, loadOnce } from '../../../../src/platform/host_or_browser';
import type { HostCapability } from '../../../../src/platform/bridge/host_lifecycle';

const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
const u16 = (v: number, little: boolean) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
const u32 = (v: number, little: boolean) => (little ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24] : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]);

function exif(orientation: number, little: boolean, tagsBefore = 0): number[] {
  const entries: number[] = [];
  for (let i = 0; i < tagsBefore; i++) entries.push(...u16(0x010f + i, little), ...u16(2, little), ...u32(1, little), 0, 0, 0, 0);
  entries.push(...u16(0x0112, little), ...u16(3, little), ...u32(1, little), ...u16(orientation, little), 0, 0);
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42, little), ...u32(8, little), ...u16(tagsBefore + 1, little), ...entries, ...u32(0, little)];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const sof = (marker: number, width: number, height: number) => segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
const sos = [0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0];
const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat()]);

describe('JPEG header', () => {
  it.each([
    ['no EXIF', jpeg(jfif, sof(0xc0, 4032, 3024), sos), { width: 4032, height: 3024, orientation: 1 }],
    ['EXIF big-endian, turned', jpeg(exif(6, false), jfif, sof(0xc0, 4032, 3024), sos), { width: 4032, height: 3024, orientation: 6 }],
    ['EXIF little-endian after other tags', jpeg(jfif, exif(8, true, 3), sof(0xc2, 640, 480), sos), { width: 640, height: 480, orientation: 8 }],
    ['progressive frame, fill bytes before a marker', jpeg(jfif, [0xff, 0xff], sof(0xc2, 10, 20), sos), { width: 10, height: 20, orientation: 1 }],
    ['an orientation out of range is ignored', jpeg(exif(9, false), sof(0xc0, 4, 3), sos), { width: 4, height: 3, orientation: 1 }],
    ['a Huffman table is not a frame', jpeg(segment(0xc4, [0, 1, 2]), sof(0xc1, 7, 9), sos), { width: 7, height: 9, orientation: 1 }],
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
      expect(orientedSize({ width: 4032, height: 3024, orientation })).toEqual(orientation >= 5 ? { width: 3024, height: 4032 } : { width: 4032, height: 3024 });
    }
  });
});

describe('scale-down sizes and names', () => {
  it.each([
    [4032, 3024, 1440, 1080],
    [3024, 4032, 810, 1080],
    [4000, 1000, 1920, 480],
    [1920, 1080, 1920, 1080],
    [800, 600, 800, 600], // never up
    [100000, 1, 1920, 1], // never below one pixel
  ])('%ix%i fits 1920x1080 as %ix%i', (w, h, fw, fh) => {
    expect(fitWithin(w, h, 1920, 1080)).toEqual({ width: fw, height: fh });
  });

  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.jpeg', 'photo.jpg'],
    ['scan.png', 'scan.jpg'],
    ['archive.tar.gz', 'archive.tar.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.png', 'picture.jpg'],
    ['', 'picture.jpg'],
    ['我的照片.webp', '我的照片.jpg'],
  ])('%j re-encoded is named %j', (name, renamed) => {
    expect(jpegName(name)).toBe(renamed);
  });
});

describe('browser camera permission', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('%s is %s', (state, status) => {
    expect(statusOfPermissionState(state)).toBe(status);
  });
});

describe("the host's pick", () => {
  const page = 'https://appassets.androidplatform.net/feedback/index.html';

  it.each([
    [{ path: 'https://appassets.androidplatform.net/picked/a.jpg', name: 'a.jpg' }, { url: 'https://appassets.androidplatform.net/picked/a.jpg', name: 'a.jpg' }],
    [{ path: '/picked/IMG%201.png' }, { url: 'https://appassets.androidplatform.net/picked/IMG%201.png', name: 'IMG 1.png' }],
    [{ path: '../picked/b.jpg', name: '  ' }, { url: 'https://appassets.androidplatform.net/picked/b.jpg', name: 'b.jpg' }],
    [{ path: '/picked/%E0%A4%A.jpg' }, { url: 'https://appassets.androidplatform.net/picked/%E0%A4%A.jpg', name: '%E0%A4%A.jpg' }],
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

describe('host or browser service', () => {
  const caps = (...names: HostCapability[]) => () => Promise.resolve(new Set(names));

  it('takes the host service only when the host lists it, and loads each once', async () => {
    const host = vi.fn(async () => 'host');
    const browser = vi.fn(async () => 'browser');
    let listed: HostCapability[] = ['imagePicker'];
    const choose = hostOrBrowser('imagePicker', () => Promise.resolve(new Set(listed)), host, browser);
    expect(await choose()).toBe('host');
    expect(await choose()).toBe('host');
    listed = ['permissions'];
    expect(await choose()).toBe('browser');
    expect(host).toHaveBeenCalledTimes(1);
    expect(browser).toHaveBeenCalledTimes(1);
    expect(await hostOrBrowser('permissions', caps('permissions'), host, browser)()).toBe('host');
  });

  it('tries a failed load again', async () => {
    let attempt = 0;
    const load = loadOnce(async () => {
      if (++attempt === 1) throw new Error('chunk failed');
      return attempt;
    });
    await expect(load()).rejects.toThrow('chunk failed');
    expect(await load()).toBe(2);
    expect(await load()).toBe(2);
  });
});

describe('browser camera permission adapter', () => {
  function nav(options: { state?: PermissionState | Error; stream?: () => Promise<{ getTracks(): { stop(): void }[] }>; media?: boolean }) {
    const stop = vi.fn();
    const navigator = {
      permissions: {
        query: vi.fn(async () => {
          if (options.state instanceof Error) throw options.state;
          return { state: options.state ?? 'prompt' };
        }),
      },
      mediaDevices: options.media === false ? undefined : { getUserMedia: vi.fn(options.stream ?? (async () => ({ getTracks: () => [{ stop }, { stop }] }))) },
    } as unknown as Navigator;
    return { navigator, stop };
  }

  it('a browser that cannot tell reports denied, so that a request can still ask', async () => {
    expect(await new BrowserCameraPermission(nav({ state: new TypeError("'camera' is not a valid permission name") }).navigator).check()).toBe('denied');
  });

  it('a granted stream is let go at once', async () => {
    const { navigator, stop } = nav({});
    expect(await new BrowserCameraPermission(navigator).request()).toBe('granted');
    expect(stop).toHaveBeenCalledTimes(2);
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' } });
  });

  it.each([
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['granted', 'denied'],
  ] as const)('a refusal reads the status again: %s gives %s', async (after, status) => {
    const refused = async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
    expect(await new BrowserCameraPermission(nav({ state: after, stream: refused }).navigator).request()).toBe(status);
  });

  it('no camera, or no camera access at all, fails the request', async () => {
    const missing = async () => {
      throw new DOMException('Requested device not found', 'NotFoundError');
    };
    await expect(new BrowserCameraPermission(nav({ stream: missing }).navigator).request()).rejects.toThrow('Requested device not found');
    await expect(new BrowserCameraPermission(nav({ media: false }).navigator).request()).rejects.toThrow('no camera');
  });
});

describe('host camera permission adapter', () => {
  const channel = (answer: unknown) => ({ invokeMethod: vi.fn(async () => answer) }) as unknown as MethodChannel;

  it('takes the six statuses and asks about the camera', async () => {
    const ch = channel('restricted');
    expect(await new HostCameraPermission(ch).check()).toBe('restricted');
    expect(ch.invokeMethod).toHaveBeenCalledWith('check', { permission: 'camera' });
  });

  it.each([null, 'allowed', 42, { camera: 'granted' }])('a check answered %j fails; a request answered so holds no status', async (answer) => {
    await expect(new HostCameraPermission(channel(answer)).check()).rejects.toThrow(TypeError);
    expect(await new HostCameraPermission(channel(answer)).request()).toBeNull();
  });
});

import { describe, expect, it, vi } from 'vitest';
import {
  BrowserCameraPermission,
  statusOfPermissionState,
} from '../../../../src/platform/permission/browser_camera_permission';

describe('browser camera permission', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('%s is %s', (state, status) => {
    expect(statusOfPermissionState(state)).toBe(status);
  });
});

describe('browser camera permission adapter', () => {
  function nav(options: {
    state?: PermissionState | Error;
    stream?: () => Promise<{ getTracks(): { stop(): void }[] }>;
    media?: boolean;
  }) {
    const stop = vi.fn();
    const navigator = {
      permissions: {
        query: vi.fn(async () => {
          if (options.state instanceof Error) throw options.state;
          return { state: options.state ?? 'prompt' };
        }),
      },
      mediaDevices:
        options.media === false
          ? undefined
          : { getUserMedia: vi.fn(options.stream ?? (async () => ({ getTracks: () => [{ stop }, { stop }] }))) },
    } as unknown as Navigator;
    return { navigator, stop };
  }

  it('a browser that cannot tell reports denied, so that a request can still ask', async () => {
    expect(
      await new BrowserCameraPermission(
        nav({ state: new TypeError("'camera' is not a valid permission name") }).navigator,
      ).check(),
    ).toBe('denied');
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
    await expect(new BrowserCameraPermission(nav({ stream: missing }).navigator).request()).rejects.toThrow(
      'Requested device not found',
    );
    await expect(new BrowserCameraPermission(nav({ media: false }).navigator).request()).rejects.toThrow('no camera');
  });
});

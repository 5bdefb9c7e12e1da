import { describe, expect, it, vi } from 'vitest';
import { hostOrBrowser, loadOnce } from '../../../src/platform/host_or_browser';
import type { HostCapability } from '../../../src/platform/bridge/host_capabilities';

describe('host or browser service', () => {
  const caps =
    (...names: HostCapability[]) =>
    () =>
      Promise.resolve(new Set(names));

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

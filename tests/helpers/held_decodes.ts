import type { Page } from '@playwright/test';

/**
 * Every picture decode the page starts waits until `release`, as a slow phone would make it wait:
 * `waiting` resolves once one has started.
 */
export async function holdDecodes(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { decodesWaiting: number; releaseDecodes(): void };
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    w.decodesWaiting = 0;
    w.releaseDecodes = release;
    const held = <A extends unknown[], R>(decode: (...args: A) => Promise<R>) =>
      async function (this: unknown, ...args: A): Promise<R> {
        w.decodesWaiting++;
        await released;
        return decode.apply(this, args);
      };
    window.createImageBitmap = held(window.createImageBitmap) as typeof createImageBitmap;
    if (typeof ImageDecoder === 'function') ImageDecoder.prototype.decode = held(ImageDecoder.prototype.decode);
  });
  return {
    waiting: () => page.waitForFunction(() => (window as unknown as { decodesWaiting: number }).decodesWaiting > 0),
    release: () => page.evaluate(() => (window as unknown as { releaseDecodes(): void }).releaseDecodes()),
  };
}

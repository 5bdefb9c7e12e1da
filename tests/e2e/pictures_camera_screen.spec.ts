import { test, expect } from '../helpers/fixtures';
import { controls } from '../helpers/form';
import { findChromium } from '../../scripts/find_chromium.mjs';

// A fake camera (a moving test pattern), and its prompt answered yes.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test.describe("the picker's own camera screen", () => {
  test.beforeEach(async ({ app, page, host, context }) => {
    host.capabilities = [];
    await context.grantPermissions(['camera'], { origin: app.origin });
    // As when a permission prompt outlasted the tap: the browser would no longer open its file chooser.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'userActivation', {
        configurable: true,
        get: () => ({ isActive: false, hasBeenActive: true }),
      });
    });
    await app.open();
  });

  test('"拍照" shows the live picture; the shutter attaches a scaled-down photo', async ({ app, page }) => {
    await controls(page).addPicture.tap();
    await page.getByRole('button', { name: '拍照' }).tap();
    const preview = page.locator('.camera-screen__preview');
    await expect(preview).toBeVisible();
    await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await app.screenshot('camera-screen');
    await page.getByRole('button', { name: '拍照' }).tap();
    await expect(controls(page).thumbnail).toBeVisible();
    await expect(page.locator('.camera-screen')).toHaveCount(0);
    const size = await controls(page)
      .thumbnail.locator('img')
      .evaluate(async (img: HTMLImageElement) => {
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      });
    expect(size[0]).toBeLessThanOrEqual(1920);
    expect(size[1]).toBeLessThanOrEqual(1080);
    // The camera is let go once the screen closes.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  });

  test('its cancel, or the browser back, ends the pick without a picture or a message', async ({ page }) => {
    for (const close of ['cancel', 'back'] as const) {
      await controls(page).addPicture.tap();
      await page.getByRole('button', { name: '拍照' }).tap();
      await expect(page.locator('.camera-screen')).toBeVisible();
      if (close === 'cancel') await page.getByRole('button', { name: '取消' }).tap();
      else await page.goBack();
      await expect(page.locator('.camera-screen')).toHaveCount(0);
      await expect(controls(page).addPicture).toBeVisible();
      await expect(controls(page).toast).toBeEmpty();
    }
  });
});

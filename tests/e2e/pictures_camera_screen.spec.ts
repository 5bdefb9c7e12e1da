import { test, expect } from '../helpers/fixtures';
import { controls, pastDoubleTapTime } from '../helpers/form';
import { findChromium } from '../../scripts/find_chromium.mjs';

// A fake camera (a moving test pattern), and its prompt answered yes.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test.describe("the picker's own camera screen", () => {
  // Each test opens the page itself: one puts the page's clock in the test's hands first.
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
  });

  test('"拍照" shows the live picture; the shutter attaches a scaled-down photo', async ({ app, page }) => {
    await app.open();
    await controls(page).addPicture.tap();
    await page.getByRole('button', { name: '拍照' }).tap();
    const preview = page.locator('.camera-screen__preview');
    await expect(preview).toBeVisible();
    await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await app.screenshot('camera-screen');
    // The shutter sits where the sheet's 拍照 row was: a tap of its own comes after the double-tap time.
    await pastDoubleTapTime(page);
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

  test('a double tap on "拍照" takes no photo: its second tap lands on the shutter and reaches nothing', async ({
    app,
    page,
  }) => {
    await page.clock.install();
    await app.open();
    await controls(page).addPicture.tap();
    await page.clock.runFor(600); // past the sheet's quiet time
    const row = (await page.getByRole('button', { name: '拍照' }).boundingBox())!;
    const spot = { x: row.x + row.width / 2, y: row.y + row.height / 2 };
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await page.touchscreen.tap(spot.x, spot.y);
    await page.clock.runFor(100); // the chosen row acts after the next frame
    const preview = page.locator('.camera-screen__preview');
    await expect(preview).toBeVisible();
    await page.clock.runFor(20); // the screen hands the stream to its video after the next frame
    await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await page.evaluate(() => {
      const w = window as unknown as { __reached: string[] };
      w.__reached = [];
      document.addEventListener('click', (e) => w.__reached.push((e.target as Element).className));
    });
    await page.touchscreen.tap(spot.x, spot.y);
    // A tap on the picture, far off: once it has arrived, so would have the second tap.
    const far = (await preview.boundingBox())!;
    await page.touchscreen.tap(far.x + far.width / 2, far.y + 50);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __reached: string[] }).__reached))
      .toEqual(['camera-screen__preview']);

    await page.clock.runFor(300);
    await page.touchscreen.tap(spot.x, spot.y);
    await expect(controls(page).thumbnail).toBeVisible();
  });

  test('its cancel, or the browser back, ends the pick without a picture or a message', async ({ app, page }) => {
    await app.open();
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

import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures';
import { attachPicture, controls, fillForm, pastDoubleTapTime } from '../helpers/form';

// Edge to edge (apps that target Android 15): the page draws under the status and navigation bars,
// and WebView hands their sizes to the page as safe-area insets. CDP sets those insets here.

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const phones: [string, { width: number; height: number }, Insets][] = [
  ['portrait', { width: 390, height: 844 }, { top: 24, right: 0, bottom: 48, left: 0 }],
  // Turned: the camera cut-out on the left, the three-button navigation bar on the right.
  ['landscape', { width: 844, height: 390 }, { top: 24, right: 48, bottom: 0, left: 32 }],
];

async function setInsets(page: Page, insets: Insets) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

const box = async (locator: Locator) => (await locator.boundingBox())!;

/** Every box of `locator` within the screen less the insets. */
async function expectInside(locator: Locator, size: { width: number; height: number }, insets: Insets) {
  for (const one of await locator.all()) {
    const b = await box(one);
    const name = await one.evaluate((el) => el.outerHTML.slice(0, 60));
    expect(b.x, name).toBeGreaterThanOrEqual(insets.left);
    expect(b.x + b.width, name).toBeLessThanOrEqual(size.width - insets.right);
    expect(b.y, name).toBeGreaterThanOrEqual(insets.top);
    expect(b.y + b.height, name).toBeLessThanOrEqual(size.height - insets.bottom);
  }
}

for (const [name, size, insets] of phones) {
  test.describe(`edge to edge, ${name}`, () => {
    test.beforeEach(async ({ app, page }) => {
      await page.setViewportSize(size);
      await setInsets(page, insets);
      await app.open();
    });

    test('the title bar pads under the status bar; the content keeps clear of the sides; the bands and the bar run beneath', async ({
      app,
      page,
    }) => {
      const c = controls(page);
      await fillForm(page);
      await page.getByRole('heading', { name: '联系方式 (必填)' }).tap();
      await page.evaluate(() => window.scrollTo(0, 0));
      const bar = await box(page.locator('header'));
      expect([bar.x, bar.y, bar.width]).toEqual([0, 0, size.width]);
      expect(bar.height).toBe(44 + insets.top);
      await expectInside(page.locator('header').locator('button, h1'), size, insets);
      const title = await box(page.getByRole('heading', { name: '意见反馈' }));
      expect(title.x + title.width / 2).toBeCloseTo(insets.left + (size.width - insets.left - insets.right) / 2, 0);
      for (const band of await page.locator('.band').all())
        expect([(await box(band)).x, (await box(band)).width]).toEqual([0, size.width]);
      for (const control of [
        c.chip('服务态度问题'),
        c.chip('其他'),
        c.description,
        c.addPicture,
        c.phone,
        page.getByRole('heading', { level: 2 }).first(),
      ]) {
        const b = await box(control);
        expect(b.x).toBeGreaterThanOrEqual(insets.left);
        expect(b.x + b.width).toBeLessThanOrEqual(size.width - insets.right);
      }
      await app.screenshot(`safe-area-${name}-top`);

      // At the end of the column the submit button stands clear of the navigation bar.
      await page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight));
      await expectInside(c.submit, size, insets);
      await app.screenshot(`safe-area-${name}-end`);
    });

    test('the sheet’s panel runs to the edges, its rows and cancel row keep clear of the bars', async ({
      app,
      page,
    }) => {
      await controls(page).addPicture.tap();
      await expect(page.locator('.action-sheet')).toBeVisible();
      const panel = await box(page.locator('.action-sheet'));
      expect([panel.x, panel.width]).toEqual([0, size.width]);
      expect(panel.y + panel.height).toBeCloseTo(size.height, 0);
      await expectInside(page.locator('.action-sheet button'), size, insets);
      await app.screenshot(`safe-area-${name}-sheet`);
    });

    test('the dialog and the viewer stay in the safe area', async ({ app, page }) => {
      const c = controls(page);
      await attachPicture(page);
      await c.back.tap();
      await expectInside(page.locator('.kit-dialog'), size, insets);
      await app.screenshot(`safe-area-${name}-dialog`);
      await c.dialog('退出后反馈内容将被清空，是否确定退出？').getByRole('button', { name: '取消' }).tap();
      await pastDoubleTapTime(page);
      await c.thumbnail.tap();
      await expect(page.locator('.pswp__img').last()).toBeVisible();
      await app.screenshot(`safe-area-${name}-viewer`);
    });
  });
}

import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { test, expect } from '../helpers/fixtures';
import type { FakeHost } from '../helpers/fake_host';
import { attachPicture, controls, fillForm } from '../helpers/form';
import { SCREENSHOTS } from '../helpers/paths';
import { textFaults, zoomText } from '../helpers/text_zoom';

// Android scales all text with the system font size (the WebView's text zoom, 100 % to 200 %) and
// keeps the boxes: nothing may be cut or run into something else. Chromium has no such switch; the
// helper scales every px font size and line height instead (see zoomText).

const EXIT_TITLE = '退出后反馈内容将被清空，是否确定退出？';
const TOP_ENTRY = '.nav-entry';

/** Each screen: how to reach it from a fresh page, and the layer to check. */
const screens: [string, string, (page: Page, host: FakeHost) => Promise<void>][] = [
  ['page', '.nav-home', async () => undefined],
  [
    'filled page',
    '.nav-home',
    async (page) => {
      await fillForm(page, {
        category: '课程内容问题',
        description: '课程视频播放到一半就卡住了，重新进入也不行\n机型：小米 13',
      });
      await attachPicture(page);
      await page.getByRole('heading', { name: '联系方式 (必填)' }).tap();
    },
  ],
  [
    'sheet',
    TOP_ENTRY,
    async (page) => {
      await controls(page).addPicture.tap();
      await expect(page.locator('.action-sheet')).toBeVisible();
    },
  ],
  [
    'exit question',
    TOP_ENTRY,
    async (page) => {
      await controls(page).description.fill('a');
      await controls(page).back.tap();
      await expect(controls(page).dialog(EXIT_TITLE)).toBeVisible();
    },
  ],
  [
    'camera explanation',
    TOP_ENTRY,
    async (page, host) => {
      host.capabilities = ['permissions'];
      host.permissionStatus = 'denied';
      await controls(page).addPicture.tap();
      await page.getByRole('button', { name: '拍照' }).tap();
      await expect(controls(page).dialog('相机权限使用说明')).toBeVisible();
    },
  ],
  [
    'loading indicator',
    TOP_ENTRY,
    async (page) => {
      await fillForm(page);
      await controls(page).submit.tap({ force: true });
      await expect(controls(page).loading).toBeVisible();
    },
  ],
  [
    'toast',
    '.kit-toast',
    async (page) => {
      // The upload host of the tests refuses the preflight: a long toast, with an English part.
      await fillForm(page);
      await attachPicture(page);
      await controls(page).submit.tap({ force: true });
      await expect(controls(page).toast).toContainText('网络错误');
    },
  ],
];

for (const [percent, width, height] of [
  [130, 390, 844],
  [200, 390, 844],
  [130, 320, 568],
  [200, 320, 568],
] as const) {
  test.describe(`text at ${percent} %, ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });
    test.beforeEach(async ({ page }) => zoomText(page, percent / 100));

    for (const [name, layer, reach] of screens) {
      test(`the ${name}: no text cut, none over a control or other text`, async ({ app, host, page }) => {
        // Known: the long connection-failure toast is taller than a 568-high screen at 200 %.
        test.fixme(name === 'toast' && percent === 200 && height === 568, 'the toast runs off a short screen');
        await app.open();
        await host.waitForCall('ready');
        await reach(page, host);
        // The scaled sizes are in effect (on the layer's own stylesheet too, for a lazily loaded one).
        expect(await page.locator('h1').evaluate((el) => getComputedStyle(el).fontSize)).toBe(
          `${(18 * percent) / 100}px`,
        );
        // At the top: scrolled, the page runs under its title bar, which is opaque.
        if (layer === '.nav-home') await page.evaluate(() => window.scrollTo(0, 0));
        expect(await textFaults(page, layer)).toEqual([]);
        // Nothing pans sideways: what is wider than the screen wraps.
        expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBe(width);
        const file = `text-${percent}-${width}-${name.replaceAll(' ', '-')}`;
        if (layer === '.nav-home') await page.screenshot({ path: join(SCREENSHOTS, `${file}.png`), fullPage: true });
        else await app.screenshot(file);
      });
    }
  });
}

test('at 200 % the fixed heights grow with their text, chips wrap into more rows, and nothing scrolls sideways', async ({
  app,
  page,
}) => {
  const chipRows = () =>
    page.getByRole('radio').evaluateAll((chips) => new Set(chips.map((chip) => chip.getBoundingClientRect().top)).size);
  await app.open();
  const rowsAtDefault = await chipRows();
  await zoomText(page, 2);
  await app.open();
  const c = controls(page);
  const height = async (selector: string) => (await page.locator(selector).first().boundingBox())!.height;
  expect(await height('header')).toBeGreaterThan(44);
  expect(await height('.tags label')).toBeGreaterThanOrEqual(34);
  expect(await height('.submit')).toBeGreaterThanOrEqual(84);
  expect(await chipRows()).toBeGreaterThan(rowsAtDefault);
  expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBe(page.viewportSize()!.width);
  // The title stays clear of the first header, and the back arrow of the title.
  const bar = (await page.locator('header').boundingBox())!;
  expect((await page.getByRole('heading', { level: 2 }).first().boundingBox())!.y).toBeGreaterThanOrEqual(
    bar.y + bar.height,
  );
  await expect(c.back).toBeInViewport();
});

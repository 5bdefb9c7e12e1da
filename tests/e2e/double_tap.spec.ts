import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures';
import { attachPicture, controls, fillForm } from '../helpers/form';

const EXIT_TITLE = '退出后反馈内容将被清空，是否确定退出？';

/** A control whose tap opens an overlay over the spot it was tapped at, and that overlay. */
const cases: {
  control: string;
  overlay: string;
  prepare(page: Page): Promise<void>;
  tapped(page: Page): Locator;
  opened(page: Page): Locator;
}[] = [
  {
    control: '确认提交',
    overlay: 'the loading indicator',
    prepare: (page) => fillForm(page),
    tapped: (page) => controls(page).submit,
    opened: (page) => controls(page).loading,
  },
  {
    control: 'the add tile',
    overlay: 'the picture-source sheet',
    prepare: async () => undefined,
    tapped: (page) => controls(page).addPicture,
    opened: (page) => page.locator('.action-sheet'),
  },
  {
    control: 'the back arrow',
    overlay: 'the exit dialog',
    prepare: (page) => controls(page).description.fill('要保留的描述'),
    tapped: (page) => controls(page).back,
    opened: (page) => controls(page).dialog(EXIT_TITLE),
  },
];

test.describe('a double tap', () => {
  for (const { control, overlay, prepare, tapped, opened } of cases) {
    test(`on ${control}: the second tap leaves ${overlay} open; its backdrop takes taps 500 ms after it appeared`, async ({
      app,
      page,
    }) => {
      await page.clock.install();
      await app.open();
      await prepare(page);
      const box = (await tapped(page).boundingBox())!;
      const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // The clock stands still but for the test's steps: the overlay appears at the first tap's time.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

      await page.touchscreen.tap(spot.x, spot.y);
      await expect(opened(page)).toBeVisible();
      // The same overlay, not one closed and opened again by a later tap on the control.
      const shown = await opened(page).elementHandle();
      const stillOpen = () => shown!.evaluate((el) => el.isConnected);
      await page.clock.runFor(120);
      await page.touchscreen.tap(spot.x, spot.y); // the second tap of the double tap, on the backdrop
      expect(await stillOpen()).toBe(true);
      await page.clock.runFor(280);
      await page.touchscreen.tap(spot.x, spot.y);
      expect(await stillOpen()).toBe(true);
      await page.clock.runFor(200);
      await page.touchscreen.tap(spot.x, spot.y);
      await expect(opened(page)).toBeHidden();
      expect(await stillOpen()).toBe(false);
    });
  }
});

/** An overlay, how it is opened over a form with text and a picture, and the spot tapped twice to close it. */
const closings: {
  overlay: string;
  by: string;
  open(page: Page): Promise<void>;
  spot(page: Page): Promise<{ x: number; y: number }>;
  /** With a picture attached; the sheet and the camera need the add tile. */
  picture?: boolean;
}[] = [];
const centre = async (target: Locator) => {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};
// Over the category chips, outside every overlay's box.
const backdrop = async () => ({ x: 100, y: 140 });
const openSheet = (page: Page) => controls(page).addPicture.tap();
const openExit = (page: Page) => controls(page).back.tap();
const openCamera = async (page: Page) => {
  await openSheet(page);
  await page.clock.runFor(600);
  await page.getByRole('button', { name: '拍照' }).tap();
  await page.clock.runFor(100);
};
const sheetButton = (name: string) => (page: Page) =>
  centre(page.locator('.action-sheet').getByRole('button', { name, exact: true }));
const dialogButton = (name: string) => (page: Page) =>
  centre(page.getByRole('dialog').getByRole('button', { name, exact: true }));
closings.push(
  // The left half of 取消 lies over the thumbnail.
  { overlay: 'the exit dialog', by: '取消', open: openExit, spot: dialogButton('取消'), picture: true },
  { overlay: 'the exit dialog', by: 'its backdrop', open: openExit, spot: backdrop, picture: true },
  { overlay: 'the picture sheet', by: '取消', open: openSheet, spot: sheetButton('取消') },
  { overlay: 'the picture sheet', by: 'its backdrop', open: openSheet, spot: backdrop },
  { overlay: 'the camera explanation', by: '取消', open: openCamera, spot: dialogButton('取消') },
  { overlay: 'the camera explanation', by: 'its backdrop', open: openCamera, spot: backdrop },
  {
    overlay: 'the loading indicator',
    by: 'its backdrop',
    open: async (page) => {
      await controls(page).submit.tap({ force: true });
      await page.clock.runFor(100);
    },
    spot: backdrop,
  },
);

test.describe('a double tap that closes an overlay', () => {
  for (const { overlay, by, open, spot, picture } of closings) {
    test(`${overlay}, by ${by}: the second tap reaches nothing under it; a tap 300 ms later does`, async ({
      app,
      host,
      page,
    }) => {
      host.capabilities = [];
      await page.clock.install();
      await app.open();
      await host.waitForCall('ready');
      await fillForm(page);
      if (picture) await attachPicture(page, { clocked: true });
      await page.clock.runFor(1000);
      await open(page);
      await expect(page.locator('.nav-entry')).toHaveCount(1);
      await page.clock.runFor(600); // past the backdrop's quiet time
      const at = await spot(page);
      await page.evaluate(() => {
        const w = window as unknown as { __reached: string[] };
        w.__reached = [];
        document.addEventListener('click', (e) => w.__reached.push((e.target as Element).outerHTML.slice(0, 60)));
      });
      const reached = () => page.evaluate(() => (window as unknown as { __reached: string[] }).__reached);
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

      await page.touchscreen.tap(at.x, at.y);
      await page.clock.runFor(150);
      await page.touchscreen.tap(at.x, at.y);
      await page.clock.runFor(50);
      await expect(page.locator('.nav-entry')).toHaveCount(0);
      expect((await reached()).length).toBeLessThanOrEqual(1); // only the tap that closed it
      await expect(controls(page).chip('投诉')).toBeChecked();
      await expect(picture ? controls(page).thumbnail : controls(page).addPicture).toBeVisible();

      await page.clock.runFor(300);
      const before = (await reached()).length;
      await page.touchscreen.tap(at.x, at.y);
      await expect.poll(async () => (await reached()).length).toBe(before + 1);
    });
  }
});

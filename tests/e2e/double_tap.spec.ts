import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures';
import { controls, fillForm } from '../helpers/form';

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
    test(`on ${control}: the second tap leaves ${overlay} open; its barrier takes taps 500 ms after it appeared`, async ({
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
      await page.touchscreen.tap(spot.x, spot.y); // the second tap of the double tap, on the barrier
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

import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../helpers/pictures_probe';

async function showSheet(
  page: Page,
  probeUrl: string,
  count: number,
  options: { locale?: string; long?: boolean } = {},
) {
  await page.goto(probeUrl);
  await page.waitForFunction(() => !!window.picturesProbe);
  await page.evaluate(
    ({ count, locale, long }) =>
      window.picturesProbe!.showSheet(count, {
        locale,
        title: long ? (i) => `第${i}行${'很长的标题文字'.repeat(12)}` : undefined,
      }),
    { ...options, count },
  );
  await expect(page.locator('.action-sheet')).toBeVisible();
}

/** A one-finger vertical drag, as a touch screen sends it. */
async function drag(page: Page, x: number, y: number, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The scroll position once a fling has come to rest. */
async function settledScrollTop(scroller: Locator): Promise<number> {
  let last = -1;
  for (;;) {
    const now = await scroller.evaluate((el) => el.scrollTop);
    if (now === last) return now;
    last = now;
    await scroller.page().waitForTimeout(150);
  }
}

const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

test.describe('bottom action sheet', () => {
  test('many rows scroll inside the screen height; the band and the cancel row stay in view below them', async ({
    app,
    page,
    probeUrl,
  }) => {
    await showSheet(page, probeUrl, 40);
    const viewport = page.viewportSize()!;
    const panel = await box(page, '.action-sheet');
    const list = await box(page, '.action-sheet__list');
    const band = await box(page, '.action-sheet__band');
    const cancel = await box(page, '.action-sheet__cancel');
    expect(panel.height).toBeLessThanOrEqual(viewport.height);
    expect(panel.y + panel.height).toBeCloseTo(viewport.height, 0);
    expect(band.height).toBe(8);
    expect(band.y).toBeCloseTo(list.y + list.height, 0);
    expect(cancel.y).toBeCloseTo(band.y + band.height, 0);
    expect(cancel.y + cancel.height).toBeCloseTo(viewport.height, 0);

    const scroller = page.locator('.action-sheet__list');
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // A touch drag over the rows scrolls them; the band and the cancel row do not move.
    const x = viewport.width / 2;
    await drag(page, x, list.y + list.height - 40, -500);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    expect(await box(page, '.action-sheet__cancel')).toEqual(cancel);
    // A drag on the band moves neither the sheet nor the rows.
    const scrolled = await settledScrollTop(scroller);
    await drag(page, x, band.y + 4, 300);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(await box(page, '.action-sheet')).toEqual(panel);
    await app.screenshot('action-sheet-many-rows');

    await page.getByRole('button', { name: 'row 39' }).click();
    expect(await page.evaluate(() => window.picturesProbe!.events)).toEqual([
      { click: 39, row: { title: 'row 39' }, open: true },
      { closed: [39, { title: 'row 39' }] },
    ]);
    await expect(page.locator('.action-sheet')).toHaveCount(0);
  });

  test('a few rows: each row 44 high with its 1-high line, the title cut to one line within the insets', async ({
    page,
    probeUrl,
  }) => {
    await showSheet(page, probeUrl, 2, { long: true });
    const rows = page.locator('.action-sheet__row');
    const first = (await rows.nth(0).boundingBox())!;
    const title = (await rows.nth(0).locator('.action-sheet__title').boundingBox())!;
    expect(first.height).toBe(44);
    expect(title.x - first.x).toBe(60);
    expect(first.x + first.width - (title.x + title.width)).toBe(60);
    expect(title.height).toBe(20);
    const lines = page.locator('.action-sheet__line');
    await expect(lines).toHaveCount(2);
    expect((await lines.nth(0).boundingBox())!.height).toBe(1);
    expect(await lines.nth(0).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(240, 240, 240)');
    expect(await rows.nth(0).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(51, 51, 51)');
    expect(await page.locator('.action-sheet__cancel').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(243, 71, 92)',
    );
    expect(await page.locator('.action-sheet').evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('8px');
  });

  test('the English kit resources read "Cancel"; a tap on the backdrop closes without a report', async ({
    page,
    probeUrl,
  }) => {
    await page.clock.install();
    await showSheet(page, probeUrl, 2, { locale: 'en' });
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await page.clock.runFor(600); // past the backdrop's 500 ms
    await page.touchscreen.tap(195, 100);
    await expect(page.locator('.action-sheet')).toHaveCount(0);
    expect(await page.evaluate(() => window.picturesProbe!.events)).toEqual([{ closed: null }]);
  });
});

import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures';
import { controls } from '../helpers/form';
import { FIFTEEN_LINES, caretLine, inSight } from '../helpers/caret_line';

// On a phone the keyboard covers the bottom of the screen. From WebView 139 it shrinks only the
// visual viewport; below that the host shrinks the WebView itself. Desktop Chromium cannot shrink
// the visual viewport alone, so these tests take the second way: the page's viewport is made
// shorter, as the keyboard would, and the module follows the visual viewport's bottom edge either way.

// A Chinese keyboard with its candidate bar.
const KEYBOARD = 420;

const bottom = async (locator: Locator) => {
  const b = (await locator.boundingBox())!;
  return b.y + b.height;
};
const visibleBottom = (page: Page) => page.evaluate(() => visualViewport!.offsetTop + visualViewport!.height);
const showKeyboard = (page: Page) => page.setViewportSize({ width: 390, height: 844 - KEYBOARD });

test.describe('the keyboard', () => {
  // Typed at the start of a long text, with the page scrolled down, in portrait and in landscape,
  // where the box is taller than the room the keyboard leaves: the line typed in stays in sight,
  // below the title bar and above the keyboard.
  for (const [width, height] of [
    [390, 400],
    [844, 190],
    [844, 220],
  ] as const) {
    test(`at ${width}x${height}, the line being typed stays between the title bar and the keyboard`, async ({
      app,
      page,
    }) => {
      await app.open();
      const c = controls(page);
      await c.description.tap();
      await page.setViewportSize({ width, height });
      await page.keyboard.insertText(FIFTEEN_LINES);
      await page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight));
      await page.keyboard.press('Control+Home');
      for (const key of ['问', '题']) {
        await page.keyboard.insertText(key);
        await expect
          .poll(async () => {
            const at = await caretLine(page);
            return inSight(at) ? 'in sight' : at;
          })
          .toBe('in sight');
      }
      await expect(c.description).toHaveValue(`问题${FIFTEEN_LINES}`);
      await app.screenshot(`keyboard-caret-${width}x${height}`);

      // At the end of the text the counter comes into sight too, below the line typed in.
      await page.keyboard.press('Control+End');
      await page.keyboard.insertText('。');
      const counter = page.locator('#counted-count');
      await expect.poll(async () => (await bottom(counter)) <= (await visibleBottom(page)) + 0.5).toBe(true);
      const at = await caretLine(page);
      expect(at.top).toBeGreaterThanOrEqual(at.roomTop - 0.5);
    });
  }

  test('the description grows under the keyboard; it and its counter stay above it', async ({ app, page }) => {
    await app.open();
    const c = controls(page);
    const counter = page.locator('.counted > div');
    await c.description.tap();
    await showKeyboard(page);
    await page.keyboard.type('第一行');
    for (let i = 0; i < 8; i++) await page.keyboard.insertText('\n又一行');
    await expect.poll(async () => (await bottom(counter)) <= (await visibleBottom(page))).toBe(true);
    await expect(c.description).toBeFocused();
    // Not pushed further than needed: the counter ends at the keyboard's edge, not far above it.
    expect(await bottom(counter)).toBeGreaterThan((await visibleBottom(page)) - 40);
    await app.screenshot('keyboard-description');
  });

  test('a field focused low on the page is scrolled up to the keyboard’s edge when it comes up', async ({
    app,
    page,
  }) => {
    await app.open();
    const c = controls(page);
    // Focused without the browser's own scrolling, as a tap on a field the keyboard then covers.
    await c.phone.evaluate((el: HTMLInputElement) => el.focus({ preventScroll: true }));
    expect(await page.evaluate(() => scrollY)).toBe(0);
    await showKeyboard(page);
    await expect.poll(async () => (await bottom(c.phone)) <= (await visibleBottom(page))).toBe(true);
    await expect(c.phone).toBeFocused();
    await app.screenshot('keyboard-phone');
  });

  test('a chip tapped while typing leaves the text focus, the cursor and the keyboard alone', async ({ app, page }) => {
    await app.open();
    const c = controls(page);
    for (const field of [c.description, c.phone]) {
      await field.tap();
      await page.keyboard.type('138');
      await page.keyboard.press('ArrowLeft');
      for (const label of ['投诉', '其他']) {
        await c.chip(label).tap();
        await expect(c.chip(label)).toBeChecked();
        await expect(field).toBeFocused();
      }
      expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([2, 2]);
      await page.keyboard.type('0');
      await expect(field).toHaveValue('1308');
    }
  });
});

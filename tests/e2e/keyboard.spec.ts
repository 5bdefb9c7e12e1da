import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures';
import { controls } from '../helpers/form';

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

import { expect, type Page } from '@playwright/test';
import { join } from 'node:path';
import { ROOT } from './paths';

/** The page's controls, by the names a screen reader gives them. */
export function controls(page: Page) {
  return {
    back: page.getByRole('button', { name: '返回' }),
    chip: (label: string) => page.getByRole('radio', { name: label }),
    description: page.getByRole('textbox', { name: '问题描述' }),
    phone: page.getByRole('textbox', { name: '联系方式' }),
    addPicture: page.getByRole('button', { name: '添加图片' }),
    thumbnail: page.getByRole('button', { name: '查看图片' }),
    deletePicture: page.getByRole('button', { name: '删除图片' }),
    // While the form is incomplete the button is aria-disabled, which Playwright takes for disabled;
    // a user can still tap it, so tests tap it with { force: true }.
    submit: page.getByRole('button', { name: '确认提交' }),
    loading: page.getByRole('alert').filter({ hasText: '提交中...' }),
    toast: page.getByRole('status'),
    dialog: (title: string) => page.getByRole('dialog', { name: title }),
  };
}

export async function fillForm(
  page: Page,
  { category = '投诉', description = '页面打不开', phone = '13800138000' } = {},
) {
  const c = controls(page);
  await c.chip(category).tap();
  await c.description.fill(description);
  await c.phone.fill(phone);
}

/**
 * Waits until the page's part loaded after hydration has started (keyboard following, the
 * description's cut that keeps undo, the draft): the first thing it does is to give the page its
 * scroll padding for the title bar.
 */
export async function deferredStarted(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.documentElement.style.scrollPaddingTop)).not.toBe('');
}

/** Counts the toasts shown from now on (a replaced toast counts again). */
export async function countToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('kit-toast')) w.__toasts.push(n.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** A real PNG of the repository's own. */
export const SAMPLE_PICTURE = join(ROOT, 'assets/feedback_img_upload_ic.png');

/**
 * Waits out the double-tap time after an overlay closed: a tap sooner near the one that closed it
 * is taken for the second tap of a double tap and goes nowhere.
 */
export async function pastDoubleTapTime(page: Page, { clocked = false } = {}): Promise<void> {
  if (clocked) await page.clock.runFor(350);
  else await page.waitForTimeout(350);
}

/** A picture from the gallery, through the browser's own file chooser; `clocked` when the page's clock is the test's to move. */
export async function attachPicture(page: Page, { clocked = false } = {}): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await controls(page).addPicture.tap();
  await page.getByRole('button', { name: '从相册选择' }).tap();
  if (clocked) await page.clock.runFor(100); // the chosen row acts after the next frame
  await (await chooser).setFiles(SAMPLE_PICTURE);
  await expect(controls(page).thumbnail).toBeVisible();
  await pastDoubleTapTime(page, { clocked });
}

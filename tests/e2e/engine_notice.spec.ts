import { test, expect } from '../helpers/fixtures';
import type { Page } from '@playwright/test';
import { audit, blocking } from '../helpers/axe';
import { textFaults, zoomText } from '../helpers/text_zoom';

const NOTICE = '当前系统 WebView 版本过低，请升级后再提交反馈';

/**
 * An engine without `requestAnimationFrame`, which the entry calls at its top level: the entry
 * stops there, as it stops at a syntax error on an engine older than its language.
 */
async function withoutAnimationFrames(page: Page) {
  await page.addInitScript(() => {
    delete (window as { requestAnimationFrame?: unknown }).requestAnimationFrame;
  });
}

async function recordRefusals(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { refused: string[] };
    w.refused = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.refused.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
}

test.describe('on an engine the module cannot run on', () => {
  test('the notice takes the form’s place, centred, under the CSP, and the host hears it once', async ({
    app,
    page,
  }) => {
    await withoutAnimationFrames(page);
    await recordRefusals(page);
    await page.goto(`${app.origin}/index.html`);
    const notice = page.getByRole('alert');
    await expect(notice).toHaveText(NOTICE);
    const unsupported = await app.host.waitForCall('unsupported');
    expect(unsupported).toEqual({
      channel: 'module/lifecycle',
      id: 1,
      method: 'unsupported',
      args: { version: expect.stringMatching(/^\d+\.\d+\.\d+/) },
    });
    // Nothing behind it takes input.
    expect(await page.locator('input, textarea, button, select, [contenteditable]').count()).toBe(0);
    await page.mouse.click(195, 400);
    await page.keyboard.type('138');
    await expect(notice).toHaveText(NOTICE);
    // Centred on the screen, its text centred too.
    const box = (await page.locator('.engine-notice p').boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2);
    await expect(page.locator('.engine-notice p')).toHaveCSS('text-align', 'center');
    expect(await page.locator('[style]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);
    await app.screenshot('engine-notice');
    expect(blocking(await audit(page))).toEqual([]);

    // A host command meets nothing that takes it: an empty reply, never silence.
    expect(await app.host.call('setTelephoneNumber', { telephoneNumber: '13800138000' })).toEqual({
      channel: 'com.morvale.tessaro/feedback',
      id: expect.any(Number),
    });
    await page.waitForTimeout(300);
    expect(app.host.callsOf('unsupported')).toHaveLength(1);
    expect(app.host.callsOf('ready')).toHaveLength(0);
  });

  test('the notice holds at 200 % text: nothing cut, still on one screen', async ({ app, page }) => {
    await withoutAnimationFrames(page);
    await zoomText(page, 2);
    await page.goto(`${app.origin}/index.html`);
    await expect(page.getByRole('alert')).toHaveText(NOTICE);
    await expect(page.locator('.engine-notice p')).toHaveCSS('font-size', '32px');
    expect(await textFaults(page, '.engine-notice')).toEqual([]);
    const box = (await page.locator('.engine-notice p').boundingBox())!;
    expect(box.y).toBeGreaterThan(0);
    expect(box.y + box.height).toBeLessThan(page.viewportSize()!.height);
    await app.screenshot('engine-notice-text-200');
  });
});

test('a slow entry on a good engine is never taken for an old engine', async ({ app, page }) => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(`${app.origin}/index.html`, { waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: '确认提交' })).toBeVisible();
  await page.waitForTimeout(1500);
  release();
  await app.host.waitForCall('ready');
  await page.waitForTimeout(300);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(app.host.callsOf('unsupported')).toHaveLength(0);
  expect(app.pageErrors).toEqual([]);
});

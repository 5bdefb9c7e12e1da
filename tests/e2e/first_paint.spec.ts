import { test, expect } from '../helpers/fixtures';
import type { Page } from '@playwright/test';
import { controls } from '../helpers/form';

const FAMILY = '👨\u200d👩\u200d👧\u200d👦';
const FADED = 'rgba(238, 59, 74, 0.3)';
const READY = 'rgb(238, 59, 74)';

/** Holds the module's script (the entry chunk) until `release` is called, as a slow phone would. */
async function holdScript(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('the first paint, before the script', () => {
  test('is the whole form from HTML: no inline script, no style attribute, nothing the CSP refuses', async ({
    app,
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { refused: string[] };
      w.refused = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.refused.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    const release = await holdScript(page);
    await page.goto(`${app.origin}/index.html`, { waitUntil: 'commit' });
    const c = controls(page);
    await expect(c.submit).toBeVisible();
    await expect(page.getByRole('radio')).toHaveCount(7);
    for (const part of [c.back, c.description, c.addPicture, c.phone]) await expect(part).toBeVisible();
    expect(await page.evaluate(() => [...document.scripts].filter((s) => !s.src).length)).toBe(0);
    expect(await page.locator('[style]').count()).toBe(0);
    expect(
      await page
        .locator('img')
        .evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.complete && i.naturalWidth > 0)),
    ).toEqual([true, true]);
    await expect(c.submit).toHaveCSS('background-color', FADED);
    await app.screenshot('first-paint-before-script');

    release();
    await app.host.waitForCall('ready');
    await app.screenshot('first-paint-taken-over');
    expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('keeps a chip, a description and a phone number entered before the script ran, and submits them', async ({
    app,
    host,
    page,
  }) => {
    const release = await holdScript(page);
    await page.goto(`${app.origin}/index.html`, { waitUntil: 'commit' });
    const c = controls(page);
    await c.chip('投诉').tap();
    await c.description.tap();
    // Longer than 300: hydration cuts it in whole characters, as for a paste.
    await page.keyboard.insertText(`${'中'.repeat(299) + FAMILY}多出来的`);
    await c.phone.tap();
    await page.keyboard.type('138001');
    // Still no script: the chip marked itself, the counter has not moved.
    await expect(c.chip('投诉')).toBeChecked();
    await expect(c.chip('投诉')).toHaveCSS('background-color', READY);
    await expect(page.locator('.counted div')).toHaveText('0/300');
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--kit-brand-color'))).toBe('');

    release();
    await host.waitForCall('ready');
    await page.keyboard.type('38000');
    await expect(c.phone).toHaveValue('13800138000');
    await expect(c.phone).toBeFocused();
    await expect(c.description).toHaveValue('中'.repeat(299) + FAMILY);
    await expect(page.locator('.counted div')).toHaveText('300/300');
    await expect(c.chip('投诉')).toBeChecked();
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
    await expect(c.submit).toHaveCSS('background-color', READY);
    await app.screenshot('first-paint-entered-before-script');

    await c.submit.tap({ force: true });
    const call = await host.waitForCall('submitCollectInfo');
    expect(call.args).toEqual({ type: '投诉', content: '中'.repeat(299) + FAMILY, contact: '13800138000' });
    expect(app.pageErrors).toEqual([]);
  });

  test('a second chip tapped before the script moves the mark: the page is single-choice without it', async ({
    app,
    host,
    page,
  }) => {
    const release = await holdScript(page);
    await page.goto(`${app.origin}/index.html`, { waitUntil: 'commit' });
    const c = controls(page);
    await c.chip('系统建议').tap();
    await c.chip('其他').tap();
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
    release();
    await host.waitForCall('ready');
    await c.description.fill('页面打不开');
    await c.phone.fill('13800138000');
    await c.submit.tap({ force: true });
    expect((await host.waitForCall('submitCollectInfo')).args).toMatchObject({ type: '其他' });
  });
});

test('the entry asks V8 to compile all its functions as it streams in, since hydration calls nearly all of them', async ({
  app,
  page,
}) => {
  await app.open();
  const entry = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src);
  const source = await (await page.request.get(entry)).text();
  expect(source.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
});

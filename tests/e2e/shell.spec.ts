import { test, expect } from '../helpers/fixtures';

test.describe('module shell', () => {
  test('starts under its strict CSP, in Chinese, and logs no error', async ({ app, page }) => {
    await app.open();
    await expect(page).toHaveTitle('意见反馈');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("connect-src 'self' https://upload.feedback.test");
    expect(csp).not.toContain('unsafe');
    expect(app.pageErrors).toEqual([]);
    expect(app.consoleLines.filter((l) => /Content Security Policy|Refused/.test(l))).toEqual([]);
  });

  test.describe('on a phone set to English', () => {
    test.use({ locale: 'en-US' });
    test('still speaks Chinese', async ({ app, page }) => {
      await app.open();
      await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    });
  });

  test('a picker that cannot be registered is written down, and the module still starts', async ({
    app,
    page,
    host,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(URL, 'createObjectURL', { value: undefined });
    });
    await app.open();
    await host.waitForCall('ready');
    expect(app.consoleLines.filter((l) => l.startsWith('image picker registration failed'))).toHaveLength(1);
  });

  test('without a bridge (a plain browser) the module still runs', async ({ page, site }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${site.origin}/index.html`);
    await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

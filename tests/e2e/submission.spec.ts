import { test, expect } from '../helpers/fixtures';
import type { Page } from '@playwright/test';
import type { FakeHost } from '../helpers/fake_host';
import { controls, countToasts, fillForm } from '../helpers/form';

const EXIT_TITLE = '退出后反馈内容将被清空，是否确定退出？';

test.describe('submitting without a picture', () => {
  test('hands type, content and contact to the host under the indicator', async ({ app, host, page }) => {
    await app.open();
    const c = controls(page);
    await fillForm(page, { category: '系统建议', description: '  希望增加夜间模式\n谢谢', phone: '  13800138000' });
    await c.submit.tap({ force: true });
    const call = await host.waitForCall('submitCollectInfo');
    expect(call.channel).toBe('com.morvale.tessaro/feedback');
    expect(JSON.stringify(call.args)).toBe(
      JSON.stringify({ type: '系统建议', content: '  希望增加夜间模式\n谢谢', contact: '  13800138000' }),
    );
    await expect(c.loading).toBeVisible();
    await app.screenshot('submitting');

    await host.call('dismissLoading');
    await expect(c.loading).toBeHidden();
    await expect(c.description).toHaveValue('  希望增加夜间模式\n谢谢');
  });

  test.describe('the phone check', () => {
    for (const [phone, name] of [
      ['1380013', '7 digits'],
      ['1380013800013800', '16 digits'],
    ] as const) {
      test(`refuses ${name}, even before a category is chosen`, async ({ app, host, page }) => {
        await app.open();
        const c = controls(page);
        await c.phone.fill(phone);
        await c.phone.focus();
        await c.submit.tap({ force: true });
        await expect(c.toast).toHaveText('手机号格式不正确');
        // The keyboard stays: the field keeps the focus.
        await expect(c.phone).toBeFocused();
        await expect(c.loading).toBeHidden();
        expect(host.callsOf('submitCollectInfo')).toEqual([]);
      });
    }

    test('the button takes a tap only 500 ms after the last one it took', async ({ app, page }) => {
      await page.clock.install();
      await app.open();
      const c = controls(page);
      await c.phone.fill('1380013');
      // A first tap loads the submission's code, so that the counted taps act at once.
      await c.submit.tap({ force: true });
      await expect(c.toast).toHaveText('手机号格式不正确');
      await page.clock.runFor(600);
      const toasts = await countToasts(page);
      await c.submit.tap({ force: true });
      await page.clock.runFor(300);
      await c.submit.tap({ force: true });
      await page.clock.runFor(300);
      await c.submit.tap({ force: true });
      expect(await toasts()).toEqual(['手机号格式不正确', '手机号格式不正确']);
    });
  });

  test('a valid number on a form that is not ready only closes the keyboard', async ({ app, host, page }) => {
    await app.open();
    const c = controls(page);
    await c.description.fill('内容');
    await c.phone.fill('13800138000');
    await c.phone.focus();
    await c.submit.tap({ force: true });
    await expect(c.phone).not.toBeFocused();
    await expect(c.loading).toBeHidden();
    await expect(c.toast).toBeEmpty();
    expect(host.callsOf('submitCollectInfo')).toEqual([]);
  });

  test('a host that answers with a failure leaves a console line and the indicator', async ({ app, host, page }) => {
    host.answer('submitCollectInfo', { error: { code: 'E', message: 'busy' } });
    await app.open();
    await fillForm(page);
    await controls(page).submit.tap({ force: true });
    await expect.poll(() => app.consoleLines).toContain('调用原生方法失败: busy');
    await expect(controls(page).loading).toBeVisible();
    await expect(controls(page).toast).toBeEmpty();
  });

  test('a number the host sets with a line break is sent as the field shows it', async ({ app, host, page }) => {
    await app.open();
    await host.waitForCall('ready');
    await host.call('setTelephoneNumber', { telephoneNumber: '138\n0013\r\n8000' });
    const c = controls(page);
    await c.chip('投诉').tap();
    await c.description.fill('x');
    await c.submit.tap({ force: true });
    expect((await host.waitForCall('submitCollectInfo')).args).toMatchObject({ contact: '13800138000' });
  });
});

test.describe('the loading indicator', () => {
  test('a tap outside closes it; a later dismissLoading finds nothing, and a new tap submits again', async ({
    app,
    host,
    page,
  }) => {
    await page.clock.install();
    await app.open();
    const c = controls(page);
    await fillForm(page);
    await c.submit.tap({ force: true });
    await expect(c.loading).toBeVisible();
    await page.clock.runFor(600); // past the backdrop's 500 ms
    await page.touchscreen.tap(20, 800);
    await expect(c.loading).toBeHidden();
    expect(await host.call('dismissLoading')).toMatchObject({ result: null });
    await page.clock.runFor(600); // past the button's 500 ms
    await c.submit.tap({ force: true });
    await host.waitForCall('submitCollectInfo', 2);
    await expect(c.loading).toBeVisible();
  });
});

test.describe('leaving', () => {
  test('an untouched form, or one with a blank description, closes without asking', async ({ app, host, page }) => {
    await app.open();
    const c = controls(page);
    await c.chip('投诉').tap();
    await c.phone.fill('13800138000');
    await c.description.fill('   ');
    await c.back.tap();
    await host.waitForCall('closeScreen');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(c.chip('投诉')).not.toBeChecked();
    await expect(c.description).toHaveValue('');
  });

  test('a started description asks first: 取消 and a tap outside keep everything', async ({ app, host, page }) => {
    await page.clock.install();
    await app.open();
    const c = controls(page);
    await c.description.fill('a');
    await c.description.focus();
    await c.back.tap();
    const dialog = c.dialog(EXIT_TITLE);
    await expect(dialog).toBeVisible();
    // The page under the dialog is inert, so its field is found by tag here.
    await expect(page.locator('textarea')).not.toBeFocused();
    await expect(dialog.getByRole('button')).toHaveText(['取消', '确认退出']);
    await app.screenshot('exit-dialog');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toBeHidden();

    await c.back.tap();
    await expect(dialog).toBeVisible();
    await page.clock.runFor(600); // past the backdrop's 500 ms
    await page.touchscreen.tap(20, 100);
    await expect(dialog).toBeHidden();
    await expect(c.description).toHaveValue('a');
    expect(host.callsOf('closeScreen')).toEqual([]);
  });

  test('确认退出 clears the form and closes the screen', async ({ app, host, page }) => {
    await app.open();
    const c = controls(page);
    await fillForm(page);
    await c.back.tap();
    await c.dialog(EXIT_TITLE).getByRole('button', { name: '确认退出' }).tap();
    await host.waitForCall('closeScreen');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(c.description).toHaveValue('');
    await expect(c.chip('投诉')).not.toBeChecked();
  });

  test('onBackPressed twice opens a second dialog over the first', async ({ app, host, page }) => {
    await app.open();
    await controls(page).description.fill('a');
    await host.waitForCall('ready');
    await host.call('onBackPressed');
    await host.call('onBackPressed');
    await expect(page.getByRole('dialog', { name: EXIT_TITLE, includeHidden: true })).toHaveCount(2);
    await controls(page).dialog(EXIT_TITLE).getByRole('button', { name: '取消' }).tap();
    await expect(page.getByRole('dialog', { name: EXIT_TITLE })).toHaveCount(1);
  });
});

test.describe('host commands', () => {
  test('setTelephoneNumber fills the field; a number value is refused and nothing is stored', async ({
    app,
    host,
    page,
  }) => {
    await app.open();
    await host.waitForCall('ready');
    expect(await host.call('setTelephoneNumber', { telephoneNumber: '13800138000' })).toMatchObject({ result: null });
    await expect(controls(page).phone).toHaveValue('13800138000');
    const refused = await host.call('setTelephoneNumber', { telephoneNumber: 13900139000 });
    expect(refused.error).toMatchObject({ code: 'error' });
    await expect(controls(page).phone).toHaveValue('13800138000');
  });

  test('setTelephoneNumber over 32 characters is refused and stores nothing; a paste into the field keeps its first 32', async ({
    app,
    host,
    page,
    context,
  }) => {
    await app.open();
    await host.waitForCall('ready');
    expect(await host.call('setTelephoneNumber', { telephoneNumber: '1'.repeat(32) })).toMatchObject({ result: null });
    await expect(controls(page).phone).toHaveValue('1'.repeat(32));
    for (const length of [33, 1024 * 1024]) {
      const refused = await host.call('setTelephoneNumber', { telephoneNumber: '2'.repeat(length) });
      expect(refused.error).toMatchObject({ code: 'error', message: expect.stringContaining('32') });
      await expect(controls(page).phone).toHaveValue('1'.repeat(32));
    }
    // A long text in a focused field costs the browser work on every frame: the field takes no more.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => navigator.clipboard.writeText('138'.repeat(1000)));
    await controls(page).phone.fill('');
    await controls(page).phone.tap();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(controls(page).phone).toHaveValue(`${'138'.repeat(10)}13`);
  });

  test('finish while the indicator is up clears the form, closes the indicator and the screen', async ({
    app,
    host,
    page,
  }) => {
    await app.open();
    const c = controls(page);
    await fillForm(page);
    await c.submit.tap({ force: true });
    await host.waitForCall('submitCollectInfo');
    await host.call('finish');
    await host.waitForCall('closeScreen');
    await expect(c.loading).toBeHidden();
    await expect(c.description).toHaveValue('');
  });

  test('after finish the form comes back empty, keeps the number it shows, and submits again', async ({
    app,
    host,
    page,
  }) => {
    await page.clock.install();
    await app.open();
    const c = controls(page);
    await fillForm(page, { phone: '13800138000' });
    await c.submit.tap({ force: true });
    await host.waitForCall('submitCollectInfo');
    await host.call('finish');
    await expect(c.phone).toHaveValue('13800138000');
    await expect(c.submit).toHaveCSS('background-color', /^rgba\(238, 59, 74, 0\.30?\d*\)$/);
    await c.chip('其他').tap();
    await c.description.fill('第二次');
    await expect(c.submit).toHaveCSS('background-color', 'rgb(238, 59, 74)');
    await page.clock.runFor(600);
    await c.submit.tap({ force: true });
    const second = await host.waitForCall('submitCollectInfo', 2);
    expect(second.args).toEqual({ type: '其他', content: '第二次', contact: '13800138000' });
  });
});

test.describe('after a reset', () => {
  const resets: [string, (args: { page: Page; host: FakeHost }) => Promise<void>][] = [
    ['finish', async ({ host }) => void (await host.call('finish'))],
    ['back on an untouched form', async ({ host }) => void (await host.call('onBackPressed'))],
    [
      '确认退出',
      async ({ page }) => {
        await controls(page).description.fill('要清空的描述');
        await controls(page).back.tap();
        await controls(page).dialog(EXIT_TITLE).getByRole('button', { name: '确认退出' }).tap();
      },
    ],
  ];
  for (const [name, reset] of resets) {
    test(`${name}: the first tap on a chip marks it, and the mark is what is sent`, async ({ app, host, page }) => {
      await app.open();
      const c = controls(page);
      await host.waitForCall('ready');
      await reset({ page, host });
      await host.waitForCall('closeScreen');
      await c.chip('系统建议').tap();
      await expect(c.chip('系统建议')).toBeChecked();
      await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
      await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName('系统建议');
      await c.description.fill('重新填写');
      await c.phone.fill('13800138000');
      await c.submit.tap({ force: true });
      expect((await host.waitForCall('submitCollectInfo')).args).toMatchObject({ type: '系统建议' });
    });
  }
});

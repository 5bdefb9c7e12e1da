import type { Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures';
import { audit, blocking } from '../helpers/axe';
import { attachPicture, controls, fillForm, pastDoubleTapTime } from '../helpers/form';
import { PROBLEM_TYPES } from '../../src/rules/feedback_form';

const EXIT_TITLE = '退出后反馈内容将被清空，是否确定退出？';

test.describe('accessibility audit', () => {
  test('the fresh and the filled page', async ({ app, page }) => {
    await app.open();
    const fresh = await audit(page);
    expect(blocking(fresh, FIXED_COLOURS)).toEqual([]);
    await fillForm(page);
    expect(blocking(await audit(page), FIXED_COLOURS)).toEqual([]);
  });

  test('the exit dialog and the loading indicator', async ({ app, page, host }) => {
    await app.open();
    const c = controls(page);
    await c.description.fill('a');
    await c.back.tap();
    await expect(c.dialog(EXIT_TITLE)).toBeVisible();
    expect(blocking(await audit(page), FIXED_COLOURS)).toEqual([]);
    await c.dialog(EXIT_TITLE).getByRole('button', { name: '取消' }).tap();

    await fillForm(page);
    await c.submit.tap({ force: true });
    await host.waitForCall('submitCollectInfo');
    await expect(c.loading).toBeVisible();
    expect(blocking(await audit(page), FIXED_COLOURS)).toEqual([]);
  });
});

test.describe('accessibility audit of the picture flows', () => {
  test('the sheet, the camera explanation dialog and the viewer', async ({ app, page, host }) => {
    host.capabilities = ['permissions'];
    host.permissionStatus = 'denied';
    await app.open();
    await host.waitForCall('ready');
    const c = controls(page);
    await c.addPicture.tap();
    await expect(page.getByRole('button', { name: '拍照' })).toBeVisible();
    expect(blocking(await audit(page), FIXED_COLOURS)).toEqual([]);

    await page.getByRole('button', { name: '拍照' }).tap();
    const explanation = c.dialog('相机权限使用说明');
    await expect(explanation).toBeVisible();
    expect(blocking(await audit(page), FIXED_COLOURS)).toEqual([]);
    await explanation.getByRole('button', { name: '取消' }).tap();
    await pastDoubleTapTime(page);

    await attachPicture(page);
    await c.thumbnail.tap();
    await expect(page.locator('[data-entry-kind="page"]')).toBeVisible();
    expect(blocking(await audit(page), FIXED_COLOURS)).toEqual([]);
  });
});

test.describe('keyboard', () => {
  test('every control is reachable with Tab and named', async ({ app, page }) => {
    await app.open();
    const names: string[] = [];
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press('Tab');
      names.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLInputElement;
          return el.getAttribute('aria-label') ?? (el.labels?.[0] ?? el).textContent?.trim() ?? '';
        }),
      );
    }
    for (const name of ['返回', '服务态度问题', '问题描述', '添加图片', '联系方式', '确认提交'])
      expect(names).toContain(name);
    expect(names.filter((n) => n === '')).toEqual([]);
  });

  test('a dialog keeps the focus while open and gives it back to its opener, not to a text field', async ({
    app,
    page,
  }) => {
    await app.open();
    const c = controls(page);
    await c.description.fill('a');
    await c.description.focus();
    await c.back.focus();
    await page.keyboard.press('Enter');
    const dialog = c.dialog(EXIT_TITLE);
    await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await expect(dialog.getByRole('button', { name: '确认退出' })).toBeFocused();
    await page.keyboard.press('Tab'); // round to the first again
    await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(c.back).toBeFocused();
  });
});

test('the sheet and the viewer keep the focus, and give it back to the tile that opened them', async ({
  app,
  page,
  host,
}) => {
  host.capabilities = [];
  await app.open();
  await host.waitForCall('ready');
  const c = controls(page);
  await c.description.focus();
  await c.addPicture.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '拍照' }) });
  await expect(sheet).toBeVisible();
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await sheet.getByRole('button', { name: '取消' }).focus();
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  await expect(c.addPicture).toBeFocused();

  await attachPicture(page);
  await c.thumbnail.focus();
  await page.keyboard.press('Enter');
  const viewer = page.locator('[data-entry-kind="page"] > [role="dialog"]');
  await expect(viewer).toBeVisible();
  await page.keyboard.press('Tab');
  expect(await viewer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.goBack();
  await expect(viewer).toBeHidden();
  await expect(c.thumbnail).toBeFocused();
});

/**
 * Colour contrast the page's fixed colours decide (listed in the README): the faded submit button
 * (white on 30 % red), the marked chip (white on red), the grey counter, the lighter note of the
 * picture header, the brand red of a dialog's confirm text and the red of the sheet's cancel row.
 */
const FIXED_COLOURS = [
  /确认提交/,
  ...PROBLEM_TYPES.map((label) => new RegExp(`^${label}$`)),
  /\/300|^0$/,
  /上传图片有助于更快解决问题/,
  /确认退出|确定/,
  /^(取消|Cancel)$/,
];

test.describe('Escape', () => {
  const overlays = [
    {
      name: 'the picture sheet',
      open: (page: Page) => controls(page).addPicture.tap(),
      shown: (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '拍照' }) }),
    },
    {
      name: 'the exit dialog',
      open: (page: Page) => controls(page).back.tap(),
      shown: (page: Page) => controls(page).dialog('退出后反馈内容将被清空，是否确定退出？'),
    },
    {
      name: 'the camera explanation',
      open: async (page: Page) => {
        await controls(page).addPicture.tap();
        await page.getByRole('button', { name: '拍照' }).tap();
      },
      shown: (page: Page) => controls(page).dialog('相机权限使用说明'),
    },
  ];
  for (const { name, open, shown } of overlays) {
    test(`closes ${name} as a tap outside does, the form kept`, async ({ app, page, host }) => {
      host.capabilities = ['permissions'];
      host.permissionStatus = 'denied';
      await app.open();
      await host.waitForCall('ready');
      await fillForm(page);
      await open(page);
      await expect(shown(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(shown(page)).toBeHidden();
      await expect(page.locator('.nav-entry')).toHaveCount(0);
      await expect(controls(page).description).toHaveValue('页面打不开');
    });
  }
});

test('the form says its state: the faded 确认提交 is aria-disabled and still taps, 必填 fields are required, the counter describes the description', async ({
  app,
  page,
}) => {
  await app.open();
  const c = controls(page);
  await expect(c.submit).toHaveAttribute('aria-disabled', 'true');
  await expect(c.description).toHaveAttribute('required', '');
  await expect(c.phone).toHaveAttribute('required', '');
  await expect(c.description).toHaveAccessibleDescription('0/300');
  await c.submit.tap({ force: true });
  await expect(c.toast).toHaveText('手机号格式不正确');

  await fillForm(page, { description: '打不开' });
  await expect(c.description).toHaveAccessibleDescription('3/300');
  await expect(c.submit).toHaveAttribute('aria-disabled', 'false');
});

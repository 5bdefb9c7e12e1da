import type { Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures';
import type { FakeHost } from '../helpers/fake_host';
import { attachPicture, controls, fillForm } from '../helpers/form';

// The host routes the system back as Android apps do (FakeHost.systemBack): goBack() while the
// WebView can go back, else onBackPressed. Each overlay the user closes with back has a history
// entry, so back closes the top one; with nothing over the form the module decides.

const EXIT_TITLE = '退出后反馈内容将被清空，是否确定退出？';
const EXPLANATION = '相机权限使用说明';

const sheet = (page: Page) => page.locator('.action-sheet');
const dialogs = (page: Page, title: string) => page.getByRole('dialog', { name: title, includeHidden: true });

async function openSheet(page: Page) {
  await controls(page).addPicture.tap();
  await expect(sheet(page)).toBeVisible();
}

async function openExplanation(page: Page, host: FakeHost) {
  await openSheet(page);
  await page.getByRole('button', { name: '拍照' }).tap();
  await expect(controls(page).dialog(EXPLANATION)).toBeVisible();
  expect(host.callsOf('request')).toEqual([]);
}

/** What back closes, each reached from a fresh page; none of them asks for anything first. */
const overlays: [string, (page: Page, host: FakeHost) => Promise<void>, (page: Page) => Promise<void>][] = [
  ['the picture sheet', (page) => openSheet(page), (page) => expect(sheet(page)).toHaveCount(0)],
  [
    'the camera explanation',
    (page, host) => openExplanation(page, host),
    (page) => expect(dialogs(page, EXPLANATION)).toHaveCount(0),
  ],
  [
    'the picture viewer',
    async (page) => {
      await attachPicture(page);
      await controls(page).thumbnail.tap();
      await expect(page.locator('.gallery-photo-view')).toBeVisible();
    },
    (page) => expect(page.locator('.gallery-photo-view')).toHaveCount(0),
  ],
];

test.describe('the system back', () => {
  test.beforeEach(async ({ app, host }) => {
    host.capabilities = ['permissions'];
    host.permissionStatus = 'denied';
    await app.open();
    await host.waitForCall('ready');
  });

  for (const [name, open, closed] of overlays) {
    test(`closes ${name} and only that; the next back is the module's`, async ({ app, host, page }) => {
      await open(page, host);
      await app.screenshot(`system-back-${name.replaceAll(' ', '-')}`);
      expect(await host.systemBack()).toBe('goBack');
      await closed(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(host.callsOf('closeScreen')).toEqual([]);
      expect(host.callsOf('request')).toEqual([]);
      await expect(controls(page).toast).toBeEmpty();
      // Nothing over the form: the host hands the back to the module, which asks first when a picture would be lost.
      expect(await host.systemBack()).toBe('onBackPressed');
      if (name === 'the picture viewer') await expect(controls(page).dialog(EXIT_TITLE)).toBeVisible();
      else await host.waitForCall('closeScreen');
      expect(app.pageErrors).toEqual([]);
    });
  }

  test('with text entered, the first back asks, the second closes the question, the third asks again', async ({
    host,
    page,
  }) => {
    const c = controls(page);
    await fillForm(page);
    expect(await host.systemBack()).toBe('onBackPressed');
    await expect(dialogs(page, EXIT_TITLE)).toHaveCount(1);
    expect(await host.systemBack()).toBe('goBack');
    await expect(dialogs(page, EXIT_TITLE)).toHaveCount(0);
    await expect(c.description).toHaveValue('页面打不开');
    expect(await host.systemBack()).toBe('onBackPressed');
    await expect(dialogs(page, EXIT_TITLE)).toHaveCount(1);
    await c.dialog(EXIT_TITLE).getByRole('button', { name: '确认退出' }).tap();
    await host.waitForCall('closeScreen');
    // The confirmed exit took the dialog's entry along: at the next showing back is the module's again.
    expect(await host.systemBack()).toBe('onBackPressed');
    await host.waitForCall('closeScreen', 2);
  });

  test('the host command onBackPressed sent twice still stacks two questions; two backs close both', async ({
    host,
    page,
  }) => {
    await controls(page).description.fill('a');
    await host.call('onBackPressed');
    await host.call('onBackPressed');
    await expect(dialogs(page, EXIT_TITLE)).toHaveCount(2);
    expect(await host.systemBack()).toBe('goBack');
    await expect(dialogs(page, EXIT_TITLE)).toHaveCount(1);
    expect(await host.systemBack()).toBe('goBack');
    await expect(dialogs(page, EXIT_TITLE)).toHaveCount(0);
  });

  test('the loading indicator has no entry: back asks over it, and the next back closes only the question', async ({
    app,
    host,
    page,
  }) => {
    const c = controls(page);
    await fillForm(page);
    await c.submit.tap({ force: true });
    await host.waitForCall('submitCollectInfo');
    await expect(c.loading).toBeVisible();
    expect(await host.systemBack()).toBe('onBackPressed');
    await expect(c.dialog(EXIT_TITLE)).toBeVisible();
    await app.screenshot('system-back-question-over-loading');
    expect(await host.systemBack()).toBe('goBack');
    await expect(dialogs(page, EXIT_TITLE)).toHaveCount(0);
    await expect(c.loading).toBeVisible();
    expect(host.callsOf('closeScreen')).toEqual([]);
  });

  test('an overlay closed another way takes its entry along', async ({ host, page }) => {
    const c = controls(page);
    await page.clock.install();
    // A backdrop takes taps only 500 ms after its overlay appears.
    const tapOutside = async () => (await page.clock.runFor(600), await page.touchscreen.tap(195, 100));
    const closings: [string, () => Promise<void>][] = [
      [
        'the sheet’s cancel row',
        async () => void (await openSheet(page), await page.getByRole('button', { name: '取消' }).tap()),
      ],
      ['a tap outside the sheet', async () => void (await openSheet(page), await tapOutside())],
      [
        'the explanation’s cancel',
        async () =>
          void (await openExplanation(page, host),
          await c.dialog(EXPLANATION).getByRole('button', { name: '取消' }).tap()),
      ],
      [
        'a tap outside the question',
        async () =>
          void (await c.description.fill('a'),
          await c.back.tap(),
          await expect(c.dialog(EXIT_TITLE)).toBeVisible(),
          await tapOutside()),
      ],
    ];
    for (const [name, close] of closings) {
      await close();
      await expect(page.getByRole('dialog'), name).toHaveCount(0);
    }
    // Every entry went with its overlay: the first back goes to the module.
    expect(await host.systemBack()).toBe('onBackPressed');
    await expect(c.dialog(EXIT_TITLE)).toBeVisible();
  });

  test('closing the screen closes every overlay, so the next showing starts on the bare form', async ({
    host,
    page,
  }) => {
    const c = controls(page);
    await attachPicture(page);
    // The viewer, and a question over it that the host's own onBackPressed brought up.
    await c.thumbnail.tap();
    await expect(page.locator('.gallery-photo-view')).toBeVisible();
    await host.call('onBackPressed');
    await expect(c.dialog(EXIT_TITLE)).toBeVisible();
    await host.call('finish');
    await host.waitForCall('closeScreen');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(c.addPicture).toBeVisible();
    expect(await host.systemBack()).toBe('onBackPressed');
    await host.waitForCall('closeScreen', 2);

    // An untouched form with the sheet open, closed by the host's own onBackPressed.
    await openSheet(page);
    await host.call('onBackPressed');
    await host.waitForCall('closeScreen', 3);
    await expect(sheet(page)).toHaveCount(0);
    expect(await host.systemBack()).toBe('onBackPressed');
    await host.waitForCall('closeScreen', 4);
  });

  test('after a reload over open overlays, their entries are gone: the first back is the module’s', async ({
    app,
    host,
    page,
  }) => {
    await attachPicture(page);
    await controls(page).thumbnail.tap();
    await expect(page.locator('.gallery-photo-view')).toBeVisible();
    await host.call('onBackPressed');
    await expect(dialogs(page, EXIT_TITLE)).toHaveCount(1);
    await page.reload();
    await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => history.state?.feedbackDepth ?? 0)).toBe(0);
    // The draft brings the picture back, so the module asks before dropping it.
    await expect(controls(page).thumbnail).toBeVisible();
    // The move back stays within the reloaded page: it loads once, and says ready once.
    expect(host.callsOf('ready')).toHaveLength(2);
    expect(await host.systemBack()).toBe('onBackPressed');
    await expect(dialogs(page, EXIT_TITLE)).toHaveCount(1);
    await page.getByRole('button', { name: '确认退出' }).tap();
    await host.waitForCall('closeScreen');
    expect(app.pageErrors).toEqual([]);
  });
});

import type { Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures';
import type { FakeHost } from '../helpers/fake_host';
import { attachPicture, controls, fillForm } from '../helpers/form';
import { accepted, recording } from '../helpers/upload_handlers';

// Without a host that keeps the draft, the page keeps it in this tab's session storage: a reload
// brings the form back, a way out of the page clears it, and a new tab starts empty.

const EXIT_TITLE = '退出后反馈内容将被清空，是否确定退出？';
const STORED_URL = 'https://upload.feedback.test/files/restored.png';

/** The form as the user sees it. */
async function shown(page: Page) {
  const c = controls(page);
  return {
    chips: await page
      .getByRole('radio', { checked: true })
      .evaluateAll((radios) => radios.map((radio) => (radio as HTMLInputElement).labels?.[0]?.textContent ?? '')),
    description: await c.description.inputValue(),
    phone: await c.phone.inputValue(),
    picture: await c.thumbnail.count(),
  };
}

const EMPTY = { chips: [], description: '', phone: '', picture: 0 };

/** Reloads and waits until the page has said ready again and had the time to restore. */
async function reload(page: Page, host: FakeHost) {
  const readies = host.callsOf('ready').length;
  await page.reload();
  await host.waitForCall('ready', readies + 1);
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
}

test.describe('the draft in session storage', () => {
  test.beforeEach(async ({ app, host }) => {
    host.capabilities = [];
    await app.open();
    await host.waitForCall('ready');
  });

  test('a reload mid-form finds it whole; its picture is uploaded again, as one never uploaded', async ({
    app,
    host,
    page,
    uploadEndpoint,
  }) => {
    const { handler, requests } = recording(accepted(STORED_URL));
    uploadEndpoint.use(handler);
    const c = controls(page);
    await fillForm(page, { category: '系统建议', description: '页面打不开 😀', phone: '13800138000' });
    await attachPicture(page);
    await c.submit.tap({ force: true });
    await host.waitForCall('submitCollectInfo');
    expect(requests).toHaveLength(1);

    await reload(page, host);
    await expect(c.thumbnail).toBeVisible();
    expect(await shown(page)).toEqual({
      chips: ['系统建议'],
      description: '页面打不开 😀',
      phone: '13800138000',
      picture: 1,
    });
    await expect(c.submit).toHaveClass(/ready/);
    await expect(page.getByText('7/300')).toBeVisible();
    await app.screenshot('draft-after-reload');

    await c.submit.tap({ force: true });
    const call = await host.waitForCall('submitCollectInfo', 2);
    expect(call.args).toEqual({
      type: '系统建议',
      content: '页面打不开 😀',
      contact: '13800138000',
      pics: [STORED_URL],
    });
    // The same picture, under the same name, sent again.
    expect(requests).toHaveLength(2);
    expect(requests[1]!.body.length).toBe(requests[0]!.body.length);
    expect(app.pageErrors).toEqual([]);
  });

  const leaving: [string, (page: Page, host: FakeHost) => Promise<void>][] = [
    [
      '"确认退出"',
      async (page) => {
        await fillForm(page);
        await attachPicture(page);
        await controls(page).back.tap();
        await controls(page).dialog(EXIT_TITLE).getByRole('button', { name: '确认退出' }).tap();
      },
    ],
    [
      'back on a form with a category and a phone number only (no question asked)',
      async (page) => {
        await controls(page).chip('投诉').tap();
        await controls(page).phone.fill('13800138000');
        await controls(page).back.tap();
      },
    ],
    [
      'the host’s "finish"',
      async (page, host) => {
        await fillForm(page);
        await host.call('finish');
      },
    ],
  ];
  for (const [way, leave] of leaving) {
    test(`after ${way}, a reload finds the form empty`, async ({ host, page }) => {
      await leave(page, host);
      await host.waitForCall('closeScreen');
      await reload(page, host);
      expect(await shown(page)).toEqual(EMPTY);
      expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
    });
  }

  test('a new tab starts empty', async ({ app, page }) => {
    await fillForm(page);
    await expect.poll(() => page.evaluate(() => sessionStorage.length)).toBe(1);
    const other = await page.context().newPage();
    await other.goto(`${app.origin}/index.html`);
    await expect(other.getByRole('heading', { name: '意见反馈' })).toBeVisible();
    expect(await shown(other)).toEqual(EMPTY);
    await other.close();
  });
});

test.describe('session storage that fails', () => {
  const failures: [string, string][] = [
    ['disabled', 'SecurityError'],
    ['full', 'QuotaExceededError'],
  ];
  for (const [state, name] of failures) {
    test(`storage that is ${state} costs the draft, never the form`, async ({ app, host, page }) => {
      await page.addInitScript((name) => {
        const fail = () => {
          throw new DOMException('no storage here', name);
        };
        Storage.prototype.setItem = fail;
        if (name === 'SecurityError') Storage.prototype.getItem = Storage.prototype.removeItem = fail;
      }, name);
      host.capabilities = [];
      await app.open();
      await fillForm(page);
      await attachPicture(page);
      await expect.poll(() => app.consoleLines.some((line) => line.startsWith('session storage'))).toBe(true);
      await controls(page).submit.tap({ force: true });
      // The upload is not set up: its failure toast shows the form went on to submit.
      await expect(controls(page).toast).toBeVisible();
      await reload(page, host);
      expect(await shown(page)).toEqual(EMPTY);
      await fillForm(page);
      expect(await shown(page)).toMatchObject({ chips: ['投诉'], description: '页面打不开' });
      expect(app.pageErrors).toEqual([]);
    });
  }
});

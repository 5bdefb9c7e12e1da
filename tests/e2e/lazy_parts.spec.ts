import type { Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures';
import { attachPicture, controls, fillForm } from '../helpers/form';

const LOAD_FAILED = '加载失败，请重试';

/** Requests for the chunk named `part` fail, as offline, until `online` is called; `asked` lists the URLs requested. */
async function offlineFor(page: Page, part: string) {
  const chunk = new RegExp(`/assets/${part}-[\\w-]+\\.js(\\?|$)`);
  const asked: string[] = [];
  page.on('request', (request) => chunk.test(request.url()) && asked.push(request.url()));
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  return { asked, online: () => page.unroute(chunk) };
}

// Each part of the page loaded on first use: a failed load ends in a toast with the form kept, and
// a later tap loads it (the browser remembers the failed import, so the retry must ask anew).
const parts = [
  {
    part: 'submission',
    act: (page: Page) => controls(page).submit.tap({ force: true }),
    loaded: (page: Page) => controls(page).loading,
  },
  {
    part: 'picture_source',
    act: (page: Page) => controls(page).addPicture.tap(),
    loaded: (page: Page) => page.getByRole('button', { name: '从相册选择' }),
  },
  {
    part: 'kit_views',
    act: (page: Page) => controls(page).back.tap(),
    loaded: (page: Page) => controls(page).dialog('退出后反馈内容将被清空，是否确定退出？'),
  },
  {
    part: 'page_stack_entry',
    act: (page: Page) => controls(page).back.tap(),
    loaded: (page: Page) => controls(page).dialog('退出后反馈内容将被清空，是否确定退出？'),
  },
  {
    part: 'open_viewer',
    act: (page: Page) => controls(page).thumbnail.tap(),
    loaded: (page: Page) => page.locator('.gallery-photo-view'),
    picture: true,
  },
];

for (const { part, act, loaded, picture } of parts) {
  test(`${part} fails to load: "${LOAD_FAILED}", the form kept; a later tap loads it`, async ({ app, host, page }) => {
    host.capabilities = [];
    await app.open();
    await host.waitForCall('ready');
    await fillForm(page);
    if (picture) await attachPicture(page);
    const { asked, online } = await offlineFor(page, part);
    await act(page);
    await expect(controls(page).toast).toHaveText(LOAD_FAILED);
    await expect(loaded(page)).toHaveCount(0);
    await expect(controls(page).description).toHaveValue('页面打不开');
    await expect(controls(page).phone).toHaveValue('13800138000');
    await expect(controls(page).chip('投诉')).toBeChecked();

    await online();
    await page.waitForTimeout(600); // past the main button's 500 ms guard
    await act(page);
    await expect(loaded(page)).toBeVisible();
    // Old WebViews keep a failed module import under its URL: the retry asks under a new one.
    expect(asked).toHaveLength(2);
    expect(asked[1]).not.toBe(asked[0]);
    expect(app.pageErrors).toEqual([]);
  });
}

// The picker and the camera permission are chosen in a part of their own, loaded with the first pick.
test('pick_root fails to load: the pick says "选择照片失败", the form kept; the next pick loads it and opens the chooser', async ({
  app,
  host,
  page,
}) => {
  host.capabilities = [];
  await app.open();
  await host.waitForCall('ready');
  await fillForm(page);
  const { asked, online } = await offlineFor(page, 'pick_root');
  const c = controls(page);
  await c.addPicture.tap();
  await page.getByRole('button', { name: '从相册选择' }).tap();
  await expect(c.toast).toHaveText('选择照片失败');
  await expect(c.description).toHaveValue('页面打不开');
  await expect(c.chip('投诉')).toBeChecked();

  await online();
  await page.waitForTimeout(350); // past the double-tap time after the sheet closed
  await attachPicture(page);
  await expect(c.thumbnail).toBeVisible();
  expect(asked).toHaveLength(2);
  expect(asked[1]).not.toBe(asked[0]);
  expect(app.pageErrors).toEqual([]);
});

// The store of picked pictures loads right after hydration, with the deferred root that restores the draft.
test('file_store fails to load at start: the form works as ever, and the first pick loads it under a new URL', async ({
  app,
  host,
  page,
}) => {
  host.capabilities = [];
  const { asked, online } = await offlineFor(page, 'file_store');
  await app.open();
  await host.waitForCall('ready');
  await expect
    .poll(() => app.consoleLines.some((line) => line.startsWith('the deferred services did not start')))
    .toBe(true);
  await fillForm(page);
  await expect(controls(page).submit).toHaveClass(/ready/);

  await online();
  await attachPicture(page);
  expect(asked).toHaveLength(2);
  expect(asked[1]).not.toBe(asked[0]);
  expect(app.pageErrors).toEqual([]);
});

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, JavaHost } from '../helpers/java_host';
import { controls, countToasts, fillForm, pastDoubleTapTime, SAMPLE_PICTURE } from '../helpers/form';
import { DiskStore } from '../../server/disk_store';
import { createUploadHandler } from '../../server/upload_server';

// The built module in Chromium, hosted by the Java host core through its line runner: the contract
// as an Android host built on the core speaks it.

const FEEDBACK = 'com.morvale.tessaro/feedback';
const EXPLANATION = '相机权限使用说明';
const EXIT_TITLE = '退出后反馈内容将被清空，是否确定退出？';
const PICK_LIMITS = { maxWidth: 1920, maxHeight: 1080, imageQuality: 80, preferredCamera: 'rear' };

/** Loads the module and waits until its ready is answered: the app hears ready a line before the reply reaches the page. */
async function openAndWaitForReady(host: JavaHost): Promise<void> {
  await host.open();
  await host.waitForEvent('ready');
  await expect.poll(() => replyTo(host, 'module/lifecycle')).toBeDefined();
}

/** Chooses a row of the picture-source sheet; the host's picker is asked, and answers with the repository's PNG. */
async function pickThroughHost(page: Page, host: JavaHost, row: '从相册选择' | '拍照', count = 1): Promise<void> {
  await controls(page).addPicture.tap();
  await page.getByRole('button', { name: row }).tap();
  await host.waitForEvent('pick', count);
  host.send('answerPick', { file: SAMPLE_PICTURE, name: 'feedback_img_upload_ic.png' });
  await expect(controls(page).thumbnail).toBeVisible();
  await pastDoubleTapTime(page);
}

function replyTo(host: JavaHost, channel: string) {
  return host.toPageEnvelopes().find((e) => e.channel === channel && !('method' in e));
}

test.describe('ready: the reply lists what the app provides', () => {
  test('with the picker and the permissions, a pick goes to the app', async ({ javaHost, page }) => {
    await openAndWaitForReady(javaHost);
    expect(javaHost.events[0]).toEqual({ event: 'ready', version: expect.stringMatching(/^\d+\.\d+\.\d+/) });
    // The app hears ready as the core answers it; the answer reaches the page just after.
    await expect
      .poll(() => replyTo(javaHost, 'module/lifecycle'))
      .toEqual({ channel: 'module/lifecycle', id: 1, result: { capabilities: ['imagePicker', 'permissions'] } });
    await controls(page).addPicture.tap();
    await page.getByRole('button', { name: '从相册选择' }).tap();
    expect(await javaHost.waitForEvent('pick')).toEqual({ event: 'pick', source: 'gallery', ...PICK_LIMITS });
    javaHost.send('answerPick', { cancelled: true });
    await expect.poll(() => replyTo(javaHost, 'module/imagePicker')).toMatchObject({ result: null });
    await expect(controls(page).addPicture).toBeVisible();
  });

  test.describe('with neither', () => {
    test.use({ provides: [] });
    test("the browser's own file chooser serves the pick", async ({ javaHost, page }) => {
      await openAndWaitForReady(javaHost);
      await expect.poll(() => replyTo(javaHost, 'module/lifecycle')).toMatchObject({ result: { capabilities: [] } });
      const chooser = page.waitForEvent('filechooser');
      await controls(page).addPicture.tap();
      await page.getByRole('button', { name: '从相册选择' }).tap();
      await chooser;
      expect(javaHost.eventsOf('pick')).toEqual([]);
    });
  });
});

test('setTelephoneNumber fills the phone field, and the module answers null', async ({ javaHost, page }) => {
  await openAndWaitForReady(javaHost);
  javaHost.send('setTelephoneNumber', { telephoneNumber: '13800138000' });
  expect(await javaHost.waitForEvent('reply')).toEqual({
    event: 'reply',
    method: 'setTelephoneNumber',
    reply: { channel: FEEDBACK, id: 1, result: null },
  });
  await expect(controls(page).phone).toHaveValue('13800138000');
});

test.describe('a submission', () => {
  let dir: string;
  let store: DiskStore;
  test.beforeEach(async ({ site, uploadEndpoint }) => {
    dir = await mkdtemp(join(tmpdir(), 'feedback-java-host-'));
    store = new DiskStore(dir);
    await store.open();
    uploadEndpoint.use(
      createUploadHandler({
        store,
        allowedOrigins: [site.origin],
        maxFileBytes: 20 * 1024 * 1024,
        publicUrl: 'https://upload.feedback.test',
      }),
    );
  });
  test.afterEach(() => rm(dir, { recursive: true, force: true }));

  test('with a picture from the host: uploaded to the reference server, typed for the app, then finish closes the screen', async ({
    javaHost,
    page,
  }) => {
    const c = controls(page);
    await openAndWaitForReady(javaHost);
    await fillForm(page);
    await pickThroughHost(page, javaHost, '从相册选择');
    await c.submit.tap({ force: true });
    const submission = await javaHost.waitForEvent('submission');
    expect(submission).toEqual({
      event: 'submission',
      type: '投诉',
      content: '页面打不开',
      contact: '13800138000',
      pictureUrls: [expect.stringMatching(/^https:\/\/upload\.feedback\.test\/files\/[0-9a-f-]{36}\.png$/)],
    });
    // The bytes the core served on the module's origin are the bytes the server stored.
    const stored = await store.find((submission.pictureUrls as string[])[0]!.split('/').pop()!);
    expect(await readFile(stored!.path)).toEqual(await readFile(SAMPLE_PICTURE));

    javaHost.send('answerSubmission', { result: '已收到' });
    const call = javaHost.fromPage.map((text) => JSON.parse(text)).find((e) => e.method === 'submitCollectInfo');
    await expect.poll(() => replyTo(javaHost, FEEDBACK)).toEqual({ channel: FEEDBACK, id: call.id, result: '已收到' });
    await expect(c.loading).toBeVisible();
    javaHost.send('finish');
    expect(await javaHost.waitForEvent('reply')).toEqual({
      event: 'reply',
      method: 'finish',
      reply: { channel: FEEDBACK, id: 1, result: null },
    });
    // The module asks to close its screen before it answers finish.
    expect(javaHost.eventsOf('closeScreen')).toHaveLength(1);
    await expect(c.loading).toBeHidden();
    await expect(c.description).toHaveValue('');
    await expect(c.addPicture).toBeVisible();
  });

  test("the app's failure leaves the indicator; dismissLoading removes it and a second submission goes out", async ({
    javaHost,
    page,
  }) => {
    const c = controls(page);
    await openAndWaitForReady(javaHost);
    await fillForm(page, { description: '第一次' });
    await page.clock.install();
    await c.submit.tap({ force: true });
    await javaHost.waitForEvent('submission');
    javaHost.send('answerSubmission', { error: { code: 'busy', message: '服务繁忙' } });
    await expect.poll(() => javaHost.consoleLines).toContain('调用原生方法失败: 服务繁忙');
    await expect(c.loading).toBeVisible();

    javaHost.send('dismissLoading');
    await javaHost.waitForEvent('reply');
    await expect(c.loading).toBeHidden();
    await expect(c.description).toHaveValue('第一次');
    await page.clock.runFor(600);
    await c.submit.tap({ force: true });
    expect(await javaHost.waitForEvent('submission', 2)).toMatchObject({ content: '第一次', pictureUrls: [] });
    await expect(c.loading).toBeVisible();
  });
});

test.describe('the camera permission, answered by the app', () => {
  const table = [
    {
      status: 'granted',
      after: 'granted',
      dialog: false,
      camera: true,
      toasts: [] as string[],
      queries: ['check', 'check'],
    },
    {
      status: 'denied',
      after: 'granted',
      dialog: true,
      camera: true,
      toasts: [],
      queries: ['check', 'check', 'request'],
    },
    {
      status: 'denied',
      after: 'denied',
      dialog: true,
      camera: false,
      toasts: ['需要相机权限才能拍照'],
      queries: ['check', 'check', 'request'],
    },
    {
      status: 'permanentlyDenied',
      after: 'granted',
      dialog: true,
      camera: false,
      toasts: ['权限被永久拒绝，需要从应用设置中开启权限', '需要相机权限才能拍照'],
      queries: ['check', 'check'],
    },
    {
      status: 'restricted',
      after: 'granted',
      dialog: true,
      camera: false,
      toasts: ['权限受限，无法正常使用，请检查是否开启如家长控制模式', '需要相机权限才能拍照'],
      queries: ['check', 'check'],
    },
    {
      status: 'limited',
      after: 'granted',
      dialog: true,
      camera: false,
      toasts: ['需要相机权限才能拍照'],
      queries: ['check', 'check'],
    },
    {
      status: 'provisional',
      after: 'granted',
      dialog: true,
      camera: false,
      toasts: ['需要相机权限才能拍照'],
      queries: ['check', 'check'],
    },
  ];
  for (const row of table) {
    test(`${row.status}${row.status === 'denied' ? `, then ${row.after}` : ''}`, async ({ javaHost, page }) => {
      const c = controls(page);
      await openAndWaitForReady(javaHost);
      javaHost.send('permission', { status: row.status, afterRequest: row.after });
      const toasts = await countToasts(page);
      await c.addPicture.tap();
      await page.getByRole('button', { name: '拍照' }).tap();
      if (row.dialog) {
        const dialog = c.dialog(EXPLANATION);
        await expect(dialog).toBeVisible();
        await dialog.getByRole('button', { name: '确定' }).tap();
      }
      if (row.camera) {
        expect(await javaHost.waitForEvent('pick')).toMatchObject({ source: 'camera', ...PICK_LIMITS });
        javaHost.send('answerPick', { file: SAMPLE_PICTURE, name: 'camera.png' });
        await expect(c.thumbnail).toBeVisible();
      } else {
        await expect(c.toast).toHaveText('需要相机权限才能拍照');
        await expect(c.addPicture).toBeVisible();
      }
      expect(await toasts()).toEqual(row.toasts);
      expect(javaHost.eventsOf('permission').map((e) => e.method)).toEqual(row.queries);
      if (!row.camera) expect(javaHost.eventsOf('pick')).toEqual([]);
      await expect(c.dialog(EXPLANATION)).toHaveCount(0);
    });
  }
});

test.describe('the system back, routed by the core', () => {
  const viewer = (page: Page) => page.locator('.gallery-photo-view');

  test('with the viewer open the WebView goes back; then the module asks before dropping the picture', async ({
    javaHost,
    page,
  }) => {
    const c = controls(page);
    await openAndWaitForReady(javaHost);
    await pickThroughHost(page, javaHost, '从相册选择');
    await c.thumbnail.tap();
    await expect(viewer(page)).toBeVisible();

    javaHost.send('back');
    await expect(viewer(page)).toHaveCount(0);
    await expect(c.thumbnail).toBeVisible();
    expect(javaHost.toPageEnvelopes().filter((e) => e.method === 'onBackPressed')).toEqual([]);

    javaHost.send('back');
    const dialog = c.dialog(EXIT_TITLE);
    await expect(dialog).toBeVisible();
    expect(javaHost.toPageEnvelopes().filter((e) => e.method === 'onBackPressed')).toHaveLength(1);
    await dialog.getByRole('button', { name: '确认退出' }).tap();
    await javaHost.waitForEvent('closeScreen');
    await expect(c.addPicture).toBeVisible();
  });

  test('a started form asks first; "取消" keeps it, and an untouched form closes at once', async ({
    javaHost,
    page,
  }) => {
    const c = controls(page);
    await openAndWaitForReady(javaHost);
    await c.description.fill('写了一半');
    javaHost.send('back');
    const dialog = c.dialog(EXIT_TITLE);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(c.description).toHaveValue('写了一半');
    expect(javaHost.eventsOf('closeScreen')).toEqual([]);

    await c.description.fill('');
    javaHost.send('back');
    await javaHost.waitForEvent('closeScreen');
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('a page lost during a pick, with no drafts kept', () => {
  test('the fresh page starts empty, and the pick that arrives is let go, not handed to it', async ({
    javaHost,
    page,
  }) => {
    const c = controls(page);
    await openAndWaitForReady(javaHost);
    await fillForm(page);
    await c.addPicture.tap();
    await page.getByRole('button', { name: '拍照' }).tap();
    await javaHost.waitForEvent('pick');
    javaHost.send('rendererGone');
    await javaHost.waitForEvent('ready', 2);
    await expect(c.description).toHaveValue('');
    const toPageBefore = javaHost.toPage.length;

    javaHost.send('answerPick', { file: SAMPLE_PICTURE, name: 'photo.jpg' });
    const letGo = await javaHost.waitForEvent('letGo');
    expect(letGo.path).toBe((await javaHost.waitForEvent('serving')).path);
    expect(javaHost.logLines()).toContain(
      'FeedbackHost: a pick finished with no page to take it, and no drafts are kept; it is dropped',
    );
    expect(javaHost.toPage.length).toBe(toPageBefore);
    expect(javaHost.eventsOf('ready')).toHaveLength(2);
    await expect(c.addPicture).toBeVisible();
  });
});

test.describe('a malformed text', () => {
  test('from the page is dropped by the core with a line, and the bridge goes on', async ({ javaHost, page }) => {
    await openAndWaitForReady(javaHost);
    // The app hears of ready before the page has the reply to it; count from that reply on.
    await expect
      .poll(() => javaHost.toPageEnvelopes().some((e) => e.channel === 'module/lifecycle' && 'result' in e))
      .toBe(true);
    const before = javaHost.toPage.length;
    await page.evaluate(() => {
      const bridge = (window as unknown as { FeedbackBridge: { postMessage(text: string): void } }).FeedbackBridge;
      bridge.postMessage('{"channel":"module/lifecycle",\n"id":');
      bridge.postMessage('{"channel":"module/lifecycle","id":2,"method":"ready","result":null}');
    });
    await expect
      .poll(() => javaHost.logLines())
      .toEqual([
        'FeedbackHost: dropped a module message (message is not JSON: a value is missing at 36)',
        'FeedbackHost: dropped a module message (call carries a reply member)',
      ]);
    expect(javaHost.fromPage.slice(-2)[0]).toBe('{"channel":"module/lifecycle",\n"id":');
    javaHost.send('setTelephoneNumber', { telephoneNumber: '13900139000' });
    await expect(controls(page).phone).toHaveValue('13900139000');
    expect(javaHost.toPage.length).toBe(before + 1); // the command; nothing answered the dropped texts
  });

  test('from the host side is dropped by the module with a line, and the form is untouched', async ({
    javaHost,
    page,
  }) => {
    const c = controls(page);
    await openAndWaitForReady(javaHost);
    await c.description.fill('还在');
    javaHost.send('postRaw', { text: `{"channel":"${FEEDBACK}",\n"id":1,"method":"finish"` });
    javaHost.send('postRaw', { text: `{"channel":"${FEEDBACK}","id":99,"result":null}` });
    await expect
      .poll(() => javaHost.consoleLines)
      .toEqual(
        expect.arrayContaining([
          'FeedbackBridge: dropped a host message (message is not JSON)',
          `FeedbackBridge: dropped a reply to no call (channel ${FEEDBACK}, id 99)`,
        ]),
      );
    await expect(c.description).toHaveValue('还在');
    expect(javaHost.eventsOf('closeScreen')).toEqual([]);
    javaHost.send('dismissLoading');
    expect(await javaHost.waitForEvent('reply')).toMatchObject({ reply: { id: 1, result: null } });
    expect(javaHost.pageErrors).toEqual([]);
  });
});

test.describe('the draft, kept by the core until the user leaves', () => {
  test.use({ provides: ['imagePicker', 'permissions', 'draft'] });
  const DESCRIBED = { category: '投诉', description: '页面打不开', phone: '13800138000' };

  const savedDrafts = (host: JavaHost) =>
    host.fromPage
      .map((text) => JSON.parse(text))
      .filter((e) => e.method === 'saveDraft')
      .map((e) => e.args);
  const readyReply = (host: JavaHost) =>
    replyTo(host, 'module/lifecycle') as { result: { capabilities: string[]; restored?: unknown } } | undefined;

  /** A new runner from `state`, hosting a freshly loaded page in a new tab (no session storage of the old one). */
  async function madeAnew(
    page: Page,
    origin: string,
    state: string,
    beforeOpen?: (host: JavaHost) => Promise<void>,
  ): Promise<{ host: JavaHost; page: Page }> {
    const fresh = await page.context().newPage();
    const host = await JavaHost.start(fresh, origin, ['imagePicker', 'permissions', 'draft'], state);
    await beforeOpen?.(host);
    await openAndWaitForReady(host);
    return { host, page: fresh };
  }

  test('a page reloaded gets its draft back, picture and all', async ({ javaHost, page }) => {
    const c = controls(page);
    await openAndWaitForReady(javaHost);
    await fillForm(page);
    await pickThroughHost(page, javaHost, '从相册选择');
    await expect.poll(() => savedDrafts(javaHost).at(-1)?.picture?.name).toBe('feedback_img_upload_ic.png');
    await page.reload();
    await expect.poll(() => javaHost.eventsOf('ready').length).toBe(2);
    await expect(c.description).toHaveValue('页面打不开');
    await expect(c.phone).toHaveValue('13800138000');
    await expect(c.thumbnail).toBeVisible();
    expect(javaHost.eventsOf('dropped')).toEqual([]);
  });

  test('a page ended with the process and started again gets its draft and its pending pick back', async ({
    javaHost,
    page,
    site,
  }) => {
    const c = controls(page);
    await openAndWaitForReady(javaHost);
    await fillForm(page);
    await expect.poll(() => savedDrafts(javaHost).at(-1)).toEqual({ ...DESCRIBED, picture: null });
    // Android ends the process while the user is in the camera app.
    await c.addPicture.tap();
    await page.getByRole('button', { name: '拍照' }).tap();
    await javaHost.waitForEvent('pick');
    const state = await javaHost.endProcess();
    await page.close();

    const again = await madeAnew(page, site.origin, state, async (host) => {
      host.send('answerPickWithoutPage', { file: SAMPLE_PICTURE, name: 'photo.jpg' });
      await host.waitForEvent('serving');
    });
    try {
      const restored = readyReply(again.host)?.result.restored as {
        draft: unknown;
        pendingPick: { path: string; name: string };
      };
      expect(restored).toEqual({
        draft: { ...DESCRIBED, picture: null },
        pendingPick: {
          path: expect.stringMatching(/^\/feedback-picks\/[0-9a-f-]{36}\/photo\.jpg$/),
          name: 'photo.jpg',
        },
      });
      const d = controls(again.page);
      await expect(d.description).toHaveValue('页面打不开');
      await expect(d.phone).toHaveValue('13800138000');
      await expect(d.thumbnail).toBeVisible();
      // The module takes the pick into its draft; the core keeps it there and no longer as pending.
      await expect.poll(() => savedDrafts(again.host).at(-1)?.picture?.name).toBe('photo.jpg');
      const kept = JSON.parse(await again.host.endProcess());
      expect(kept).toEqual({
        draft: {
          ...DESCRIBED,
          picture: { path: expect.stringContaining(restored.pendingPick.path), name: 'photo.jpg' },
        },
        pendingPick: null,
      });
    } finally {
      await again.host.stop();
    }
  });

  test('a page lost during a pick: the newer page is reloaded when the pick arrives, and shows the picture', async ({
    javaHost,
    page,
  }) => {
    const c = controls(page);
    await openAndWaitForReady(javaHost);
    await fillForm(page);
    await expect.poll(() => savedDrafts(javaHost).at(-1)).toEqual({ ...DESCRIBED, picture: null });
    await c.addPicture.tap();
    await page.getByRole('button', { name: '拍照' }).tap();
    await javaHost.waitForEvent('pick');
    // The renderer is lost while the user is in the camera app; a fresh page comes up in the background.
    javaHost.send('rendererGone');
    await javaHost.waitForEvent('ready', 2);
    await expect(c.description).toHaveValue('页面打不开');
    await expect(c.addPicture).toBeVisible();

    javaHost.send('answerPick', { file: SAMPLE_PICTURE, name: 'photo.jpg' });
    await javaHost.waitForEvent('ready', 3);
    expect(javaHost.logLines()).toContain(
      "FeedbackHost: the page shown came up after the pick's page went; reloaded so that its ready carries the pick",
    );
    await expect(c.thumbnail).toBeVisible();
    await expect(c.description).toHaveValue('页面打不开');
    await expect(c.phone).toHaveValue('13800138000');
    await expect.poll(() => savedDrafts(javaHost).at(-1)?.picture?.name).toBe('photo.jpg');
    await page.screenshot({ path: test.info().outputPath('lost-page-pick.png') });
  });

  for (const way of ['确认退出', 'the activity finishes'] as const) {
    test(`a page started after the user left (${way}) gets neither draft nor pending pick`, async ({
      javaHost,
      page,
      site,
    }) => {
      const c = controls(page);
      await openAndWaitForReady(javaHost);
      await fillForm(page);
      await pickThroughHost(page, javaHost, '从相册选择');
      await expect.poll(() => savedDrafts(javaHost).at(-1)?.picture).not.toBeNull();
      if (way === '确认退出') {
        javaHost.send('back');
        await c.dialog(EXIT_TITLE).getByRole('button', { name: '确认退出' }).tap();
        await javaHost.waitForEvent('closeScreen');
        await expect.poll(() => savedDrafts(javaHost).at(-1)).toBeNull();
      } else {
        javaHost.send('userLeft');
      }
      await javaHost.waitForEvent('dropped');
      const state = await javaHost.endProcess();
      expect(JSON.parse(state)).toEqual({ draft: null, pendingPick: null });

      const again = await madeAnew(page, site.origin, state);
      try {
        expect(readyReply(again.host)?.result).toEqual({ capabilities: ['imagePicker', 'permissions', 'draft'] });
        const d = controls(again.page);
        await expect(d.description).toHaveValue('');
        await expect(d.phone).toHaveValue('');
        await expect(d.addPicture).toBeVisible();
      } finally {
        await again.host.stop();
      }
    });
  }

  test('a saveDraft of another shape is refused with code "error", and the kept draft stays', async ({
    javaHost,
    page,
  }) => {
    await openAndWaitForReady(javaHost);
    await fillForm(page);
    await expect.poll(() => savedDrafts(javaHost).at(-1)).toEqual({ ...DESCRIBED, picture: null });
    await page.evaluate(() => {
      const bridge = (window as unknown as { FeedbackBridge: { postMessage(text: string): void } }).FeedbackBridge;
      bridge.postMessage(
        JSON.stringify({
          channel: 'module/lifecycle',
          id: 900,
          method: 'saveDraft',
          args: { category: '投诉', description: 7, phone: '', picture: null },
        }),
      );
    });
    await expect
      .poll(() => javaHost.toPageEnvelopes().find((e) => e.id === 900))
      .toEqual({
        channel: 'module/lifecycle',
        id: 900,
        error: { code: 'error', message: 'saveDraft: its description is not text', details: null },
      });
    expect(javaHost.logLines()).toContain('FeedbackHost: refused saveDraft (saveDraft: its description is not text)');
    expect(JSON.parse(await javaHost.endProcess())).toEqual({
      draft: { ...DESCRIBED, picture: null },
      pendingPick: null,
    });
  });
});

test.describe('on an engine the module cannot run on', () => {
  test('the core answers the notice null, the app hears it once, and back closes the screen', async ({
    javaHost,
    page,
  }) => {
    // The entry calls requestAnimationFrame at its top level: without it, it stops as at a syntax error.
    await page.addInitScript(() => {
      delete (window as { requestAnimationFrame?: unknown }).requestAnimationFrame;
    });
    await page.goto(`${javaHost.origin}/index.html`);
    await expect(page.getByRole('alert')).toHaveText('当前系统 WebView 版本过低，请升级后再提交反馈');
    await javaHost.waitForEvent('unsupported');
    await expect
      .poll(() => replyTo(javaHost, 'module/lifecycle'))
      .toEqual({ channel: 'module/lifecycle', id: 1, result: null });
    expect(javaHost.eventsOf('ready')).toEqual([]);

    // A command meets nothing that takes it: the app hears an empty reply.
    javaHost.send('setTelephoneNumber', { telephoneNumber: '13800138000' });
    expect(await javaHost.waitForEvent('reply')).toEqual({
      event: 'reply',
      method: 'setTelephoneNumber',
      reply: { channel: FEEDBACK, id: expect.any(Number) },
    });

    javaHost.send('back');
    await javaHost.waitForEvent('closeScreen');
    expect(javaHost.eventsOf('unsupported')).toHaveLength(1);
  });
});

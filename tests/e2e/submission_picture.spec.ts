import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures';
import { attachPicture, controls, fillForm } from '../helpers/form';
import { DiskStore } from '../../server/disk_store';
import { createUploadHandler, UPLOAD_PATH } from '../../server/upload_server';

const EXIT_TITLE = '退出后反馈内容将被清空，是否确定退出？';
const URL_PATTERN = /^https:\/\/upload\.feedback\.test\/files\/[0-9a-f-]{36}\.jpg$/;

const pics = (args: unknown) => (args as { pics?: string[] }).pics;

test.describe('submitting with a picture, through the reference upload server', () => {
  let dir: string;
  /** Uploads that reached the server, in order; each waits for `release` when holding is on. */
  let posts: { release(): void }[];
  let holding: boolean;

  test.beforeEach(async ({ app, host, uploadEndpoint }) => {
    dir = await mkdtemp(join(tmpdir(), 'feedback-submission-'));
    const store = new DiskStore(dir);
    await store.open();
    const reference = createUploadHandler({
      store,
      allowedOrigins: [app.origin],
      maxFileBytes: 20 * 1024 * 1024,
      publicUrl: 'https://upload.feedback.test',
    });
    posts = [];
    holding = false;
    uploadEndpoint.use((req: IncomingMessage, res: ServerResponse) => {
      if (req.method !== 'POST' || !req.url?.startsWith(UPLOAD_PATH)) return reference(req, res);
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      posts.push({ release });
      if (holding) void released.then(() => reference(req, res));
      else reference(req, res);
    });
    host.capabilities = [];
    await app.open();
    await host.waitForCall('ready');
  });
  test.afterEach(() => rm(dir, { recursive: true, force: true }));

  /** Fills the form, attaches a picture and submits, with the page's clock ours; the upload waits at the server. */
  async function submitHeld(page: Page): Promise<void> {
    holding = true;
    await fillForm(page);
    await attachPicture(page);
    await page.clock.install();
    await controls(page).submit.tap({ force: true });
    await expect.poll(() => posts.length).toBe(1);
  }

  test('the payload carries the uploaded URL; a retry after dismissLoading sends it again without a second upload', async ({
    app,
    host,
    page,
  }) => {
    const c = controls(page);
    await fillForm(page);
    await attachPicture(page);
    await page.clock.install();
    await c.submit.tap({ force: true });
    const first = await host.waitForCall('submitCollectInfo');
    expect(Object.keys(first.args as object)).toEqual(['type', 'content', 'contact', 'pics']);
    expect(pics(first.args)).toEqual([expect.stringMatching(URL_PATTERN)]);
    expect(app.consoleLines).toContain('上传进度: 100.00%');

    await host.call('dismissLoading');
    await expect(c.loading).toBeHidden();
    await page.clock.runFor(600);
    await c.submit.tap({ force: true });
    const second = await host.waitForCall('submitCollectInfo', 2);
    expect(pics(second.args)).toEqual(pics(first.args));
    expect(posts).toHaveLength(1);
  });

  test('a failed upload takes the indicator down, shows its text, keeps the form, and sends nothing', async ({
    app,
    host,
    page,
    uploadEndpoint,
  }) => {
    uploadEndpoint.use((req, res) => {
      res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
      if (req.method === 'OPTIONS') {
        res
          .writeHead(204, { 'access-control-allow-methods': 'POST', 'access-control-allow-headers': 'content-type' })
          .end();
        return;
      }
      req.resume();
      req.on('end', () =>
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ code: '500', msg: '存储已满' })),
      );
    });
    const c = controls(page);
    await fillForm(page, { description: '图片传不上去' });
    await attachPicture(page);
    await c.submit.tap({ force: true });
    await expect(c.toast).toHaveText('图片上传失败 - 状态码:500,存储已满');
    // The host never hears of it, so no dismissLoading would come: the module takes the indicator down.
    await expect(c.loading).toBeHidden();
    await expect(page.locator('.nav-entry')).toHaveCount(0);
    await app.screenshot('upload-failed');
    expect(host.callsOf('submitCollectInfo')).toEqual([]);
    await expect(c.description).toHaveValue('图片传不上去');
    await expect(c.thumbnail).toBeVisible();
  });

  test('a tap outside the indicator during an upload, then a second submission: both payloads reach the host', async ({
    host,
    page,
  }) => {
    const c = controls(page);
    await submitHeld(page);
    await page.clock.runFor(600); // past the backdrop's 500 ms
    await page.touchscreen.tap(20, 800);
    await expect(c.loading).toBeHidden();
    await page.clock.runFor(600);
    await c.submit.tap({ force: true });
    await expect.poll(() => posts.length).toBe(2);
    await expect(c.loading).toBeVisible();
    posts.forEach((p) => p.release());
    await host.waitForCall('submitCollectInfo', 2);
    const [a, b] = host.callsOf('submitCollectInfo').map((call) => pics(call.args));
    expect(a).toEqual([expect.stringMatching(URL_PATTERN)]);
    expect(b).toEqual([expect.stringMatching(URL_PATTERN)]);
    expect(a).not.toEqual(b);
  });

  test('back during an upload: the dialog opens over the indicator; confirming clears and closes with both, and the feedback still goes out', async ({
    host,
    page,
  }) => {
    holding = true;
    const c = controls(page);
    await fillForm(page, { category: '其他', description: '上传中退出' });
    await attachPicture(page);
    await c.submit.tap({ force: true });
    await expect.poll(() => posts.length).toBe(1);
    await host.call('onBackPressed');
    const dialog = c.dialog(EXIT_TITLE);
    await dialog.getByRole('button', { name: '确认退出' }).tap();
    await host.waitForCall('closeScreen');
    await expect(dialog).toBeHidden();
    // The indicator goes with the screen, so that the next showing does not open under it.
    await expect(c.loading).toBeHidden();
    posts[0]!.release();
    const call = await host.waitForCall('submitCollectInfo');
    expect(call.args).toMatchObject({
      type: '其他',
      content: '上传中退出',
      contact: '13800138000',
      pics: [expect.stringMatching(URL_PATTERN)],
    });
  });

  test('a picture attached while an earlier one uploads is uploaded itself, and the earlier URL never goes out with it', async ({
    host,
    page,
  }) => {
    const c = controls(page);
    await submitHeld(page);
    await page.clock.runFor(600); // past the backdrop's 500 ms
    await page.touchscreen.tap(20, 800); // the indicator closes, the upload of A goes on
    await c.deletePicture.tap();
    await attachPicture(page, { clocked: true }); // B, while `imagePath` still names A
    posts[0]!.release();
    const first = await host.waitForCall('submitCollectInfo');
    holding = false;
    await page.clock.runFor(600);
    await c.submit.tap({ force: true });
    const second = await host.waitForCall('submitCollectInfo', 2);
    expect(posts).toHaveLength(2);
    expect(pics(second.args)).toEqual([expect.stringMatching(URL_PATTERN)]);
    expect(pics(second.args)).not.toEqual(pics(first.args));
  });

  test('a deleted picture is not uploaded and no pics go out', async ({ host, page }) => {
    const c = controls(page);
    await fillForm(page);
    await attachPicture(page);
    await c.deletePicture.tap();
    await expect(c.addPicture).toBeVisible();
    await c.submit.tap({ force: true });
    const call = await host.waitForCall('submitCollectInfo');
    expect(call.args).not.toHaveProperty('pics');
    expect(posts).toEqual([]);
  });
});

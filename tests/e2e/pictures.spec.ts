import type { Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures';
import { attachPicture, controls, countToasts, fillForm } from '../helpers/form';
import { accepted, recording } from '../helpers/upload_handlers';
import type { FakeHost } from '../helpers/fake_host';

const EXPLANATION = '相机权限使用说明';
const PICK_ARGS = { maxWidth: 1920, maxHeight: 1080, imageQuality: 80, preferredCamera: 'rear' };

/** The host's picked files, served on the module's own origin as an Android asset loader would. */
async function servePicks(page: Page, origin: string) {
  const bodies = new Map<string, Buffer>();
  await page.route(`${origin}/picked/**`, (route) => {
    const body = bodies.get(new URL(route.request().url()).pathname);
    return body ? route.fulfill({ body, contentType: 'image/jpeg' }) : route.fulfill({ status: 404 });
  });
  return {
    /** A JPEG of the given size and colour, drawn by the browser; its URL on the module's origin. */
    async add(name: string, width: number, height: number, color: string): Promise<string> {
      const base64 = await page.evaluate(
        async ({ width, height, color }) => {
          const canvas = new OffscreenCanvas(width, height);
          const g = canvas.getContext('2d')!;
          g.fillStyle = color;
          g.fillRect(0, 0, width, height);
          const bytes = new Uint8Array(
            await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
          );
          let text = '';
          for (const b of bytes) text += String.fromCharCode(b);
          return btoa(text);
        },
        { width, height, color },
      );
      const path = `/picked/${name}`;
      bodies.set(path, Buffer.from(base64, 'base64'));
      return `${origin}${path}`;
    },
  };
}

async function openWithHost(app: { open(): Promise<void> }, host: FakeHost) {
  host.capabilities = ['permissions', 'imagePicker'];
  await app.open();
  await host.waitForCall('ready');
}

async function chooseRow(page: Page, title: '从相册选择' | '拍照') {
  await controls(page).addPicture.tap();
  await page.getByRole('button', { name: title }).tap();
}

test.describe('the picture-source sheet', () => {
  test('shows the two rows, then the band and "取消"; closing it by either way does nothing else', async ({
    app,
    host,
    page,
  }) => {
    await page.clock.install();
    await openWithHost(app, host);
    const c = controls(page);
    await c.description.tap();
    await c.addPicture.tap();
    // The keyboard closes before the sheet comes up.
    await expect(c.description).not.toBeFocused();
    const sheet = page.locator('.action-sheet');
    await expect(sheet).toBeVisible();
    const labels = await sheet.getByRole('button').allTextContents();
    expect(labels).toEqual(['从相册选择', '拍照', '取消']);
    const ys = await Promise.all(
      ['从相册选择', '拍照', '取消'].map(async (name) => (await sheet.getByRole('button', { name }).boundingBox())!.y),
    );
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
    await app.screenshot('picture-source-sheet');

    await page.getByRole('button', { name: '取消' }).tap();
    await expect(sheet).toHaveCount(0);
    await c.addPicture.tap();
    await expect(sheet).toBeVisible();
    await page.clock.runFor(600); // past the backdrop's 500 ms
    await page.touchscreen.tap(195, 80); // the dimmed backdrop
    await expect(sheet).toHaveCount(0);
    await page.waitForTimeout(100);
    expect(host.callsOf('check')).toEqual([]);
    expect(host.callsOf('pickImage')).toEqual([]);
    await expect(c.addPicture).toBeVisible();
  });
});

test.describe('the camera permission through the host', () => {
  test('granted: no dialog, the status asked twice, no request, the camera opens', async ({ app, host, page }) => {
    const picks = await servePicks(page, app.origin);
    await openWithHost(app, host);
    host.permissionStatus = 'granted';
    host.picks.push({ result: { path: await picks.add('a.jpg', 1440, 1080, '#c33'), name: 'a.jpg' } });
    await chooseRow(page, '拍照');
    await expect(controls(page).thumbnail).toBeVisible();
    expect(host.callsOf('check').map((c) => [c.channel, c.args])).toEqual([
      ['module/permissions', { permission: 'camera' }],
      ['module/permissions', { permission: 'camera' }],
    ]);
    expect(host.callsOf('request')).toEqual([]);
    expect(host.callsOf('pickImage').map((c) => [c.channel, c.args])).toEqual([
      ['module/imagePicker', { source: 'camera', ...PICK_ARGS }],
    ]);
    await expect(page.getByRole('dialog', { name: EXPLANATION })).toHaveCount(0);
    await expect(controls(page).addPicture).toHaveCount(0);
  });

  const table = [
    { status: 'denied', after: 'granted', toasts: [], camera: true },
    { status: 'denied', after: 'denied', toasts: ['需要相机权限才能拍照'], camera: false },
    {
      status: 'permanentlyDenied',
      after: 'granted',
      toasts: ['权限被永久拒绝，需要从应用设置中开启权限', '需要相机权限才能拍照'],
      camera: false,
    },
    {
      status: 'restricted',
      after: 'granted',
      toasts: ['权限受限，无法正常使用，请检查是否开启如家长控制模式', '需要相机权限才能拍照'],
      camera: false,
    },
    { status: 'limited', after: 'granted', toasts: ['需要相机权限才能拍照'], camera: false },
  ];
  for (const row of table) {
    test(`${row.status}${row.status === 'denied' ? ` then ${row.after}` : ''}: the explanation, then "确定"`, async ({
      app,
      host,
      page,
    }) => {
      const picks = await servePicks(page, app.origin);
      await openWithHost(app, host);
      host.permissionStatus = row.status;
      host.permissionAfterRequest = row.after;
      host.picks.push({ result: { path: await picks.add('b.jpg', 800, 600, '#36c'), name: 'b.jpg' } });
      const toasts = await countToasts(page);
      await chooseRow(page, '拍照');
      const dialog = page.getByRole('dialog', { name: EXPLANATION });
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('用于拍摄照片作为补充信息，请您授予拍摄照片权限');
      if (row.status === 'denied' && row.after === 'granted') await app.screenshot('camera-explanation-dialog');
      await dialog.getByRole('button', { name: '确定' }).tap();
      await expect(dialog).toHaveCount(0);
      if (row.camera) {
        await expect(controls(page).thumbnail).toBeVisible();
      } else {
        await expect(controls(page).toast).toHaveText('需要相机权限才能拍照');
        await expect(controls(page).addPicture).toBeVisible();
      }
      expect(await toasts()).toEqual(row.toasts);
      expect(host.callsOf('request')).toHaveLength(row.status === 'denied' ? 1 : 0);
      expect(host.callsOf('pickImage')).toHaveLength(row.camera ? 1 : 0);
    });
  }

  for (const close of ['取消', 'a tap outside'] as const) {
    test(`denied, then ${close}: the dialog closes; no prompt, no toast, the add tile stays`, async ({
      app,
      host,
      page,
    }) => {
      await page.clock.install();
      await openWithHost(app, host);
      host.permissionStatus = 'denied';
      const toasts = await countToasts(page);
      await chooseRow(page, '拍照');
      const dialog = page.getByRole('dialog', { name: EXPLANATION });
      await expect(dialog).toBeVisible();
      await page.clock.runFor(600); // past the backdrop's 500 ms
      if (close === '取消') await dialog.getByRole('button', { name: '取消' }).tap();
      else await page.touchscreen.tap(20, 80);
      await expect(dialog).toHaveCount(0);
      await page.waitForTimeout(100);
      expect(host.callsOf('request')).toEqual([]);
      expect(host.callsOf('pickImage')).toEqual([]);
      expect(await toasts()).toEqual([]);
      await expect(controls(page).addPicture).toBeVisible();
    });
  }
});

test.describe('picks through the host', () => {
  test('the gallery asks for no permission; a cancel on either source leaves the strip and says nothing', async ({
    app,
    host,
    page,
  }) => {
    await openWithHost(app, host);
    const toasts = await countToasts(page);
    await chooseRow(page, '从相册选择');
    await host.waitForCall('pickImage');
    expect(host.callsOf('pickImage')[0]!.args).toEqual({ source: 'gallery', ...PICK_ARGS });
    await chooseRow(page, '拍照');
    await host.waitForCall('pickImage', 2);
    await page.waitForTimeout(100);
    expect(host.callsOf('check')).toHaveLength(2); // both for the camera
    await expect(controls(page).addPicture).toBeVisible();
    expect(await toasts()).toEqual([]);
  });

  for (const [row, toast] of [
    ['从相册选择', '选择照片失败'],
    ['拍照', '拍照失败'],
  ] as const) {
    test(`a failing ${row} pick shows "${toast}" and keeps the strip`, async ({ app, host, page }) => {
      await openWithHost(app, host);
      host.picks.push({ error: { code: 'PICKER_FAILED', message: 'no camera app' } });
      await chooseRow(page, row);
      await expect(controls(page).toast).toHaveText(toast);
      await expect(controls(page).addPicture).toBeVisible();
    });
  }

  for (const [row, toast] of [
    ['从相册选择', '选择照片失败'],
    ['拍照', '拍照失败'],
  ] as const) {
    test(`a ${row} pick whose file the host serves empty shows "${toast}" and attaches nothing`, async ({
      app,
      host,
      page,
    }) => {
      await page.route(`${app.origin}/picked/empty.jpg`, (route) =>
        route.fulfill({ body: Buffer.alloc(0), contentType: 'image/jpeg' }),
      );
      await openWithHost(app, host);
      host.picks.push({ result: { path: `${app.origin}/picked/empty.jpg`, name: 'empty.jpg' } });
      await chooseRow(page, row);
      await expect(controls(page).toast).toHaveText(toast);
      await expect(controls(page).addPicture).toBeVisible();
      await expect(controls(page).thumbnail).toHaveCount(0);
    });
  }

  for (const { what, name, header } of [
    { what: 'control characters go', name: 'a\u0000b\u0007c\u007f\r\nd\u001b.jpg', header: 'abc%0D%0Ad.jpg' },
    {
      what: 'a name of 900 KB is cut to 255 bytes, its extension kept',
      name: `${'长'.repeat(300_000)}.jpeg`,
      header: `${'长'.repeat(83)}.jpeg`,
    },
  ]) {
    test(`the host's file name in the part header: ${what}`, async ({ app, host, page, uploadEndpoint }) => {
      const picks = await servePicks(page, app.origin);
      await openWithHost(app, host);
      const { handler, requests } = recording(accepted('https://upload.feedback.test/p/1.jpg'));
      uploadEndpoint.use(handler);
      host.picks.push({ result: { path: await picks.add('a.jpg', 40, 30, '#c33'), name } });
      await chooseRow(page, '从相册选择');
      await expect(controls(page).thumbnail).toBeVisible();
      await fillForm(page);
      await controls(page).submit.tap({ force: true });
      await expect.poll(() => requests.length).toBe(1);
      const disposition = requests[0]!.body.toString('utf8').split('\r\n')[1]!;
      expect(disposition).toBe(`content-disposition: form-data; name="file"; filename="${header}"`);
    });
  }

  test('a path off the module origin fails the pick instead of being shown', async ({ app, host, page }) => {
    await openWithHost(app, host);
    host.picks.push({ result: { path: 'https://elsewhere.example/x.jpg', name: 'x.jpg' } });
    await chooseRow(page, '从相册选择');
    await expect(controls(page).toast).toHaveText('选择照片失败');
    await expect(controls(page).addPicture).toBeVisible();
  });

  test('a pick completing while a picture is attached replaces it', async ({ app, host, page }) => {
    const picks = await servePicks(page, app.origin);
    await openWithHost(app, host);
    const first = await picks.add('same.jpg', 400, 300, '#f00');
    const second = await picks.add('other.jpg', 300, 400, '#00f');
    // The first pick is slow: the add tile is still there, and a second pick completes before it.
    let answerFirst!: () => void;
    const firstAnswered = new Promise<void>((resolve) => (answerFirst = resolve));
    let n = 0;
    host.answer('pickImage', async () => {
      if (++n === 1) {
        await firstAnswered;
        return { result: { path: first, name: 'same.jpg' } };
      }
      return { result: { path: second, name: 'same.jpg' } };
    });
    const c = controls(page);
    await chooseRow(page, '从相册选择');
    await host.waitForCall('pickImage');
    await chooseRow(page, '从相册选择');
    await expect(c.thumbnail.locator('img')).toHaveAttribute('src', second);
    answerFirst();
    await expect(c.thumbnail.locator('img')).toHaveAttribute('src', first);
    await expect(page.locator('.strip > *')).toHaveCount(1);
  });

  test('a picture the browser cannot show leaves a neutral tile; one that replaces it is shown', async ({
    app,
    host,
    page,
  }) => {
    const picks = await servePicks(page, app.origin);
    await openWithHost(app, host);
    const good = await picks.add('good.jpg', 400, 300, '#f00');
    const broken = `${app.origin}/picked/broken.heic`;
    await page.route(broken, (route) =>
      route.fulfill({
        body: Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic not decodable', 'latin1'),
        contentType: 'image/heic',
      }),
    );
    let answerGood!: () => void;
    const goodAnswered = new Promise<void>((resolve) => (answerGood = resolve));
    let n = 0;
    host.answer('pickImage', async () => {
      if (++n === 1) {
        await goodAnswered;
        return { result: { path: good, name: 'good.jpg' } };
      }
      return { result: { path: broken, name: 'broken.heic' } };
    });
    const shown = controls(page).thumbnail.locator('img');
    await chooseRow(page, '从相册选择');
    await host.waitForCall('pickImage');
    await chooseRow(page, '从相册选择');
    await expect(shown).toHaveAttribute('src', broken);
    await expect(shown).toBeHidden();
    answerGood();
    await expect(shown).toHaveAttribute('src', good);
    await expect(shown).toBeVisible();
    expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
  });
});

test.describe('when the picker could not be registered at start', () => {
  test('the module starts, says why on the console, and every pick fails with its toast', async ({
    app,
    host,
    page,
  }) => {
    await page.addInitScript(() => {
      // What the picker's registration needs, missing.
      delete (URL as unknown as { createObjectURL?: unknown }).createObjectURL;
    });
    host.capabilities = ['permissions'];
    host.permissionStatus = 'granted';
    await app.open();
    expect(app.consoleLines).toContain('image picker registration failed: URL.createObjectURL is not available');
    await chooseRow(page, '从相册选择');
    await expect(controls(page).toast).toHaveText('选择照片失败');
    await chooseRow(page, '拍照');
    await expect(controls(page).toast).toHaveText('拍照失败');
    await expect(controls(page).addPicture).toBeVisible();
    expect(host.callsOf('pickImage')).toEqual([]);
  });
});

// A screen reader's user keeps their place: the control they used is gone once the strip changes.
test.describe('the focus after the strip changes', () => {
  const sources = [
    { by: '从相册选择 (host picker)', status: 'granted', pick: (page: Page) => chooseRow(page, '从相册选择') },
    {
      by: "the camera dialog's 确定 and the pick (host picker)",
      status: 'denied',
      pick: async (page: Page) => {
        await chooseRow(page, '拍照');
        await page.getByRole('dialog', { name: EXPLANATION }).getByRole('button', { name: '确定' }).tap();
      },
    },
  ];
  for (const { by, status, pick } of sources) {
    test(`an attach by ${by} focuses 查看图片; a delete focuses 添加图片`, async ({ app, host, page }) => {
      const picks = await servePicks(page, app.origin);
      await openWithHost(app, host);
      host.permissionStatus = status;
      host.permissionAfterRequest = 'granted';
      host.picks.push({ result: { path: await picks.add('a.jpg', 400, 300, '#f00'), name: 'a.jpg' } });
      const c = controls(page);
      await pick(page);
      await expect(c.thumbnail).toBeFocused();
      await c.deletePicture.tap();
      await expect(c.addPicture).toBeFocused();
    });
  }

  test("an attach through the browser's chooser focuses 查看图片", async ({ app, host, page }) => {
    host.capabilities = [];
    await app.open();
    await host.waitForCall('ready');
    await attachPicture(page);
    await expect(controls(page).thumbnail).toBeFocused();
  });
});

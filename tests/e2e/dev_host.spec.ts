import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, SCREENSHOTS } from '../helpers/paths';
import { pastDoubleTapTime } from '../helpers/form';

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

interface DevHost {
  url: string;
  inbox: { origin: string; operator: string; password: string };
}

const test = base.extend<{}, { devHost: DevHost }>({
  devHost: [
    async ({}, use) => {
      const [hostPort, uploadPort, intakePort, inboxPort] = [
        await freePort(),
        await freePort(),
        await freePort(),
        await freePort(),
      ];
      const outDir = await mkdtemp(join(tmpdir(), 'feedback-dev-'));
      const dataDir = await mkdtemp(join(tmpdir(), 'feedback-dev-data-'));
      const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'dev/start.mjs'], {
        cwd: ROOT,
        env: {
          ...process.env,
          DEV_HOST_PORT: String(hostPort),
          UPLOAD_PORT: String(uploadPort),
          INTAKE_PORT: String(intakePort),
          INBOX_PORT: String(inboxPort),
          DEV_OUT_DIR: outDir,
          DEV_DATA_DIR: dataDir,
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const devHost = await new Promise<DevHost>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (chunk) => {
          out += chunk;
          const url = /Dev host: (\S+)/.exec(out)?.[1];
          const inbox = /Inbox: (\S+)\/ \(operator (\S+), password (\S+)\)/.exec(out);
          if (url && inbox) resolve({ url, inbox: { origin: inbox[1]!, operator: inbox[2]!, password: inbox[3]! } });
        });
        child.on('exit', (code) => reject(new Error(`dev host exited with ${code}: ${out}`)));
      });
      await use(devHost);
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      await rm(outDir, { recursive: true, force: true });
      await rm(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

test.use({ isMobile: false, viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 });

/** The requests of a load that the dev host answered with 404. */
function notFound(page: import('@playwright/test').Page): string[] {
  const urls: string[] = [];
  page.on('response', (response) => response.status() === 404 && urls.push(response.url()));
  return urls;
}

test('npm start: the module runs in the dev host frame, and the panel drives it', async ({ page, devHost }) => {
  const missing = notFound(page);
  await page.goto(devHost.url);
  const module = page.frameLocator('#module');
  await expect(module.getByRole('heading', { name: '意见反馈' })).toBeVisible();
  await expect(page.locator('#log')).toContainText('"method":"ready"');

  await page.getByRole('button', { name: 'setTelephoneNumber' }).click();
  await expect(module.getByRole('textbox', { name: '联系方式' })).toHaveValue('13800138000');

  await page.getByRole('button', { name: 'finish', exact: true }).click();
  await expect(page.locator('#log')).toContainText('"method":"closeScreen"');
  await expect(page.locator('#module')).toBeHidden();
  await page.getByRole('button', { name: 'Show the module again' }).click();
  await expect(page.locator('#closed')).toBeHidden();
  await expect(module.getByRole('textbox', { name: '联系方式' })).toHaveValue('13800138000');

  await mkdir(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, 'dev-host.png') });
  expect(missing).toEqual([]);
});

test('npm start: a picture goes to the embedded upload server with no certificate to accept', async ({
  page,
  devHost,
}) => {
  // The browser context trusts no self-signed certificate: the upload works only over the dev build's plain HTTP.
  await page.goto(devHost.url);
  const module = page.frameLocator('#module');
  await module.getByRole('radio', { name: '投诉' }).click();
  await module.getByRole('textbox', { name: '问题描述' }).fill('页面打不开');
  await module.getByRole('textbox', { name: '联系方式' }).fill('13800138000');
  await module.getByRole('button', { name: '添加图片' }).click();
  await module.getByRole('button', { name: '从相册选择' }).click();
  await expect(module.getByRole('button', { name: '查看图片' })).toBeVisible();
  // A tap just after the sheet closed, where it was, is taken for the second tap of a double tap.
  await pastDoubleTapTime(page);
  await module.getByRole('button', { name: '确认提交' }).click();
  await expect(page.locator('#log')).toContainText('"method":"submitCollectInfo"');
  const logged = (await page.locator('#log').textContent()) ?? '';
  const url = /"pics":\["(http:\/\/localhost:\d+\/files\/[^"]+)"\]/.exec(logged)?.[1];
  expect(url, logged).toBeDefined();
  const stored = await fetch(url!);
  expect([stored.status, stored.headers.get('content-type')]).toEqual([200, 'image/png']);
});

test.describe('in a phone-sized window', () => {
  test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

  test('the module fills the screen at its own scale, the panel below it, nothing missing', async ({
    page,
    devHost,
  }) => {
    const missing = notFound(page);
    await page.goto(devHost.url);
    const module = page.frameLocator('#module');
    await expect(module.getByRole('heading', { name: '意见反馈' })).toBeVisible();
    expect(await page.evaluate(() => [window.visualViewport!.scale, document.scrollingElement!.scrollWidth])).toEqual([
      1, 390,
    ]);
    const frame = (await page.locator('#module').boundingBox())!;
    expect([frame.x, frame.y, frame.width, frame.height]).toEqual([0, 0, 390, 844]);
    await expect(page.getByRole('button', { name: 'setTelephoneNumber' })).toBeAttached();
    await page.screenshot({ path: join(SCREENSHOTS, 'dev-host-phone.png') });
    expect(missing).toEqual([]);
  });
});

test.describe('the whole way', () => {
  test('npm start: what the page submits reaches the inbox, picture and all', async ({ page, devHost }) => {
    await page.goto(devHost.url);
    const module = page.frameLocator('#module');
    await module.getByRole('radio', { name: '系统建议' }).click();
    await module.getByRole('textbox', { name: '问题描述' }).fill('从开发宿主提交的反馈');
    await module.getByRole('textbox', { name: '联系方式' }).fill('13900139000');
    await module.getByRole('button', { name: '添加图片' }).click();
    await module.getByRole('button', { name: '从相册选择' }).click();
    await expect(module.getByRole('button', { name: '查看图片' })).toBeVisible();
    await pastDoubleTapTime(page);
    await module.getByRole('button', { name: '确认提交' }).click();
    // Stored, the host tells the module to finish: the form closes.
    await expect(page.locator('#log')).toContainText('"method":"finish"');
    await expect(page.locator('#module')).toBeHidden();

    await page.goto(`${devHost.inbox.origin}/`);
    await page.getByLabel('用户名').fill(devHost.inbox.operator);
    await page.getByLabel('密码').fill(devHost.inbox.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const item = page.getByRole('list', { name: '反馈列表' }).getByRole('listitem');
    await expect(item).toHaveCount(1);
    await expect(item).toContainText('从开发宿主提交的反馈');
    await expect(item).toContainText('dev.feedback.host');
    await item.getByRole('link').click();
    await expect(page.getByRole('img', { name: '反馈图片' })).toHaveJSProperty('complete', true);
    expect(
      await page.getByRole('img', { name: '反馈图片' }).evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await page.getByRole('button', { name: '显示手机号' }).click();
    await expect(page.getByText('13900139000')).toBeVisible();
    await mkdir(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: join(SCREENSHOTS, 'dev-host-inbox.png'), fullPage: true });
  });
});

import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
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
  ports: DevPorts;
  outDir: string;
  dataDir: string;
  pid: number;
}

type DevPorts = Record<'DEV_HOST_PORT' | 'UPLOAD_PORT' | 'INTAKE_PORT' | 'INBOX_PORT', number>;

async function freePorts(): Promise<DevPorts> {
  return {
    DEV_HOST_PORT: await freePort(),
    UPLOAD_PORT: await freePort(),
    INTAKE_PORT: await freePort(),
    INBOX_PORT: await freePort(),
  };
}

/** One `npm start` with these ports and settings; `running` settles when it prints its addresses, or exits first. */
function startDevHost(ports: DevPorts, settings: Record<string, string>) {
  const env: Record<string, string | undefined> = { ...process.env, ...settings };
  for (const [name, port] of Object.entries(ports)) env[name] = String(port);
  if (!settings.DEV_OUT_DIR) delete env.DEV_OUT_DIR;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'dev/start.mjs'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  child.stderr!.on('data', (chunk) => (output.stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const running = new Promise<Pick<DevHost, 'url' | 'inbox'>>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output.stdout += chunk;
      const url = /Dev host: (\S+)/.exec(output.stdout)?.[1];
      const inbox = /Inbox: (\S+)\/ \(operator (\S+), password (\S+)\)/.exec(output.stdout);
      if (url && inbox) resolve({ url, inbox: { origin: inbox[1]!, operator: inbox[2]!, password: inbox[3]! } });
    });
    void exited.then((code) => reject(new Error(`dev host exited with ${code}: ${output.stdout}${output.stderr}`)));
  });
  // A start expected to fail is never awaited for its addresses.
  running.catch(() => undefined);
  const stop = async () => {
    child.kill();
    await exited;
  };
  return { child, output, exited, running, stop };
}

/** The upload origin the module a dev host serves was built for, from its page's CSP. */
async function builtUploadOrigin(hostUrl: string): Promise<string | undefined> {
  const page = await (await fetch(`${hostUrl}module/index.html`)).text();
  return /connect-src 'self' (\S+?);/.exec(page)?.[1];
}

const test = base.extend<{}, { devHost: DevHost }>({
  devHost: [
    async ({}, use) => {
      const ports = await freePorts();
      const outDir = await mkdtemp(join(tmpdir(), 'feedback-dev-'));
      const dataDir = await mkdtemp(join(tmpdir(), 'feedback-dev-data-'));
      const host = startDevHost(ports, { DEV_OUT_DIR: outDir, DEV_DATA_DIR: dataDir });
      await use({ ...(await host.running), ports, outDir, dataDir, pid: host.child.pid! });
      await host.stop();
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

test.describe('a second start', () => {
  test('on the DEV_HOST_PORT of the first ends in one line, and the first keeps serving its own build', async ({
    devHost,
  }) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'feedback-dev-data-'));
    // The same checkout and build folder, other upload and inbox ports, as a second `npm start` with one port moved.
    const second = startDevHost(
      { ...(await freePorts()), DEV_HOST_PORT: devHost.ports.DEV_HOST_PORT },
      { DEV_OUT_DIR: devHost.outDir, DEV_DATA_DIR: dataDir },
    );
    expect(await second.exited).toBe(1);
    expect(second.output.stderr).toBe(
      `npm start: port ${devHost.ports.DEV_HOST_PORT} is in use: set DEV_HOST_PORT to another port\n`,
    );
    expect(await readdir(dataDir)).toEqual([]);
    expect(await builtUploadOrigin(devHost.url)).toBe(`http://localhost:${devHost.ports.UPLOAD_PORT}`);
    await rm(dataDir, { recursive: true, force: true });
  });

  test('on the DEV_DATA_DIR of the first ends in one line before it builds, and the first keeps its store', async ({
    devHost,
  }) => {
    const outDir = await mkdtemp(join(tmpdir(), 'feedback-dev-'));
    const second = startDevHost(await freePorts(), { DEV_OUT_DIR: outDir, DEV_DATA_DIR: devHost.dataDir });
    expect(await second.exited).toBe(1);
    expect(second.output.stderr).toBe(
      `npm start: the embedded store in ${join(devHost.dataDir, 'inbox', 'db')} is in use by process ${devHost.pid}: stop it first, or give this one another folder: DEV_DATA_DIR=/another/folder npm start\n`,
    );
    expect(await readdir(outDir)).toEqual([]);
    // The first one's inbox still answers from its store.
    expect((await fetch(`${devHost.inbox.origin}/`)).status).toBe(200);
    await rm(outDir, { recursive: true, force: true });
  });

  test('that cannot have a port stops before it opens or builds anything, in one line naming the variable', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, 'localhost', resolve));
    const taken = (blocker.address() as { port: number }).port;
    const moved = (name: string) => `npm start: port ${taken} is in use: set ${name} to another port\n`;
    const cases: { settings: Partial<DevPorts> | Record<string, string>; line: string }[] = [
      { settings: { DEV_HOST_PORT: taken }, line: moved('DEV_HOST_PORT') },
      { settings: { UPLOAD_PORT: taken }, line: moved('UPLOAD_PORT') },
      { settings: { INTAKE_PORT: taken }, line: moved('INTAKE_PORT') },
      { settings: { INBOX_PORT: taken }, line: moved('INBOX_PORT') },
      {
        settings: { UPLOAD_PORT: '84x3' },
        line: 'npm start: UPLOAD_PORT is a port number from 1 to 65535, not "84x3"\n',
      },
      {
        settings: { INBOX_PORT: taken, INTAKE_PORT: taken },
        line: `npm start: INTAKE_PORT and INBOX_PORT are both ${taken}: give each a port of its own\n`,
      },
    ];
    const outDir = await mkdtemp(join(tmpdir(), 'feedback-dev-'));
    const dataDir = await mkdtemp(join(tmpdir(), 'feedback-dev-data-'));
    try {
      for (const { settings, line } of cases) {
        const start = startDevHost({ ...(await freePorts()), ...settings } as DevPorts, {
          DEV_OUT_DIR: outDir,
          DEV_DATA_DIR: dataDir,
        });
        expect([await start.exited, start.output.stderr], line).toEqual([1, line]);
        expect([await readdir(outDir), await readdir(dataDir)], line).toEqual([[], []]);
      }
    } finally {
      blocker.close();
      await rm(outDir, { recursive: true, force: true });
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  test('on ports of its own builds into a folder of its own, each host serving the module for its own upload server', async () => {
    // No DEV_OUT_DIR: the default, as two `npm start`s side by side in one checkout. The build
    // folders go in a temporary folder of the test's own, so that their removal shows.
    const temp = await mkdtemp(join(tmpdir(), 'feedback-dev-tmp-'));
    const dataDirs = [await mkdtemp(join(temp, 'data-')), await mkdtemp(join(temp, 'data-'))];
    const buildFolders = async () => (await readdir(temp)).filter((name) => name.startsWith('feedback-dev-'));
    const ports = [await freePorts(), await freePorts()];
    const starts = dataDirs.map((dataDir, index) =>
      startDevHost(ports[index]!, { DEV_DATA_DIR: dataDir, TMPDIR: temp }),
    );
    try {
      const hosts = await Promise.all(starts.map((start) => start.running));
      expect(await Promise.all(hosts.map((host) => builtUploadOrigin(host.url)))).toEqual(
        ports.map((own) => `http://localhost:${own.UPLOAD_PORT}`),
      );
      expect(await buildFolders()).toHaveLength(2);
    } finally {
      for (const start of starts) await start.stop();
    }
    // Stopped, each took its build folder with it.
    expect(await buildFolders()).toEqual([]);
    await rm(temp, { recursive: true, force: true });
  });
});

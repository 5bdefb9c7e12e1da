import { test as base, expect, type Page } from '@playwright/test';
import { request } from 'node:https';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { selfSignedCertificate, spkiHash, type Certificate } from '../../service_kit/certificate';
import { startUploadServer, type UploadServer } from '../../server/upload_server';
import { hashPassword } from '../../inbox/passwords';
import { startInboxService, type InboxService } from '../../inbox/service';
import { SCREENSHOTS } from './paths';
import { samplePicturePng } from '../../dev/sample_picture.mjs';

export const OPERATOR = { name: 'alice', password: 'correct horse battery' };

/** The intake and the inbox with a real upload server for the pictures, on a clock the test moves. */
export interface InboxFixture {
  service: InboxService;
  upload: UploadServer;
  /** The upload server's folder of pictures. */
  pictures: string;
  /** Moves the service's clock on. */
  advance(ms: number): void;
  /** Posts a submission to the intake as an app does; resolves with its id. */
  post(feedback: Record<string, unknown>, extra?: { appId?: string; key?: string }): Promise<number>;
  /** Uploads a picture as the module does; resolves with its URL. */
  uploadPicture(): Promise<string>;
  /** Opens the inbox page (at `at`, a path with its hash) and signs in. */
  signIn(page: Page, at?: string): Promise<void>;
  /** Saves test-results/screens/<name>.png, the whole page unless a dialog is up. */
  screenshot(page: Page, name: string, fullPage?: boolean): Promise<void>;
}

let posted = 0;

/** Signs in on the sign-in form the page shows, and waits until the page is in. */
export async function fillSignIn(page: Page): Promise<void> {
  await page.getByLabel('用户名').fill(OPERATOR.name);
  await page.getByLabel('密码').fill(OPERATOR.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
}

function https(
  url: string,
  ca: string,
  init: { method: string; headers: Record<string, string>; body: Buffer | string },
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method, headers: init.headers, ca }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

export const test = base.extend<{ inbox: InboxFixture; inboxHost: string }, { certificate: Certificate }>({
  // The inbox page's listener address; 0.0.0.0 serves every address of the machine.
  inboxHost: ['127.0.0.1', { option: true }],
  certificate: [async ({}, use) => use(await selfSignedCertificate(['127.0.0.1', 'localhost'])), { scope: 'worker' }],
  launchOptions: [
    async ({ launchOptions, certificate }, use) => {
      const trust = `--ignore-certificate-errors-spki-list=${spkiHash(certificate.cert)}`;
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), trust] });
    },
    { scope: 'worker' },
  ],
  inbox: async ({ certificate, inboxHost }, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'inbox-e2e-'));
    const [certFile, keyFile] = [join(dir, 'cert.pem'), join(dir, 'key.pem')];
    await writeFile(certFile, certificate.cert);
    await writeFile(keyFile, certificate.key);
    const quiet = () => undefined;
    const upload = await startUploadServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: join(dir, 'upload'),
      certFile,
      keyFile,
      log: quiet,
    });
    let offset = 0;
    const pictures = join(dir, 'upload', 'uploads');
    const service = await startInboxService(
      {
        intakeHost: '127.0.0.1',
        intakePort: 0,
        inboxHost,
        inboxPort: 0,
        dataDir: join(dir, 'inbox'),
        certFile,
        keyFile,
        picturePrefix: `${upload.origin}/files/`,
        pictureStore: pictures,
        // Tests post many from one address.
        postsPerMinute: 10_000,
        log: quiet,
      },
      { now: () => Date.now() + offset },
    );
    await service.store.putOperator(OPERATOR.name, await hashPassword(OPERATOR.password, { N: 2 ** 14, r: 8, p: 1 }));
    const fixture: InboxFixture = {
      service,
      upload,
      pictures,
      advance: (ms) => void (offset += ms),
      async post(feedback, extra = {}) {
        const body = JSON.stringify({
          idempotencyKey: extra.key ?? `e2e-${process.pid}-${++posted}-0123456789`,
          app: { id: extra.appId ?? 'com.example.app', version: '3.2.1' },
          device: { model: 'Pixel 7', androidVersion: '14', webViewVersion: '120.0.6099.230', locale: 'zh-CN' },
          feedback,
        });
        const reply = await https(`${service.intake.origin}/v1/submissions`, certificate.cert, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
        if (reply.status !== 201 && reply.status !== 200) throw new Error(`intake said ${reply.status}: ${reply.body}`);
        return JSON.parse(reply.body).id;
      },
      async uploadPicture() {
        const boundary = 'inbox-e2e-boundary';
        const body = Buffer.concat([
          Buffer.from(
            `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="shot.png"\r\ncontent-type: image/png\r\n\r\n`,
          ),
          samplePicturePng(640, 480),
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]);
        const reply = await https(`${upload.origin}/userApi/app/upload/img`, certificate.cert, {
          method: 'POST',
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
          body,
        });
        return JSON.parse(reply.body).data.url;
      },
      async signIn(page, at = '/') {
        await page.goto(`${service.inbox.origin}${at}`);
        await fillSignIn(page);
      },
      async screenshot(page, name, fullPage = true) {
        await mkdir(SCREENSHOTS, { recursive: true });
        await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), fullPage });
      },
    };
    await use(fixture);
    await service.close();
    await upload.close();
    await rm(dir, { recursive: true, force: true });
  },
});

export { expect };

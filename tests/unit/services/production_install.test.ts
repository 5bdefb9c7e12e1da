import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, rm, stat } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildInboxPage } from '../../../inbox/inbox_page_build';
import { buildServices } from '../../../scripts/build_services';
import { ROOT } from '../../helpers/paths';
import { submission } from '../inbox/intake_client';
import { pictureForm, UPLOAD } from '../server/client';
import { adminGet, freePort, LOOPBACK, startProcess } from './processes';

// The install reads the packages from npm's cache, which the project's own install filled.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 120_000 });
const run = promisify(execFile);

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'production-install-'));
  await buildServices(join(dir, 'dist-services'));
  for (const file of ['package.json', 'package-lock.json']) await copyFile(join(ROOT, file), join(dir, file));
  await run('npm', ['ci', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund'], { cwd: dir });
});
afterAll(() => rm(dir, { recursive: true, force: true }));

const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

/** One plain HTTP request; its status and body. */
function send(
  url: string,
  init: { method?: string; headers?: Record<string, string | number>; body?: Buffer | string },
) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers, agent: false }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A built service started in the install, ready, then stopped with SIGTERM. */
async function runBuilt(file: string, flags: string[], use: (lines: string[]) => Promise<void>) {
  const adminPort = await freePort();
  const service = startProcess(
    [`dist-services/${file}`, '--plain-http', '--admin-port', String(adminPort), ...flags],
    dir,
  );
  try {
    await service.line(/ Admin: /);
    expect(await adminGet(adminPort, '/readyz')).toEqual({ status: 200, body: 'ready\n' });
    await use(service.lines);
  } finally {
    service.child.kill('SIGTERM');
  }
  expect(await service.exited).toBe(0);
}

describe('a production install (npm ci --omit=dev beside dist-services/)', () => {
  it('holds no dev tool', async () => {
    for (const tool of ['tsx', 'esbuild', 'vite', 'typescript'])
      expect(await exists(join(dir, 'node_modules', tool))).toBe(false);
    expect(await exists(join(dir, 'dist-services/migrations/001_submissions.sql'))).toBe(true);
  });

  it.each([
    ['upload-server.mjs', '--max-file-bytes'],
    ['inbox.mjs', '--database-url'],
  ])('answers %s --help from its settings table', async (file, flag) => {
    const { stdout } = await run(process.execPath, [`dist-services/${file}`, '--help'], { cwd: dir });
    for (const word of [flag, '--admin-port', '--shutdown-timeout', '--log-format']) expect(stdout).toContain(word);
  });

  it('starts the upload server, which stores a picture', async () => {
    await runBuilt('upload-server.mjs', [...LOOPBACK.upload, '--data-dir', join(dir, 'upload')], async (lines) => {
      const origin = /Upload server: (http:\/\/[^/]+)\//.exec(lines.join('\n'))![1]!;
      const { body, contentType } = pictureForm(2000);
      const reply = await send(`${origin}${UPLOAD}`, {
        method: 'POST',
        headers: { 'content-type': contentType, 'content-length': body.length },
        body,
      });
      expect(JSON.parse(reply.body)).toMatchObject({ code: '200' });
    });
  });

  it('starts the intake and the inbox over the embedded store, with the page built in', async () => {
    const flags = [...LOOPBACK.inbox, '--data-dir', join(dir, 'inbox')];
    await runBuilt('inbox.mjs', flags, async (lines) => {
      const text = lines.join('\n');
      const intake = /Intake: (http:\/\/[^/]+)\//.exec(text)![1]!;
      const inbox = /Inbox: (http:\/\/[^/]+)\//.exec(text)![1]!;
      const posted = await send(`${intake}/v1/submissions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(submission((b) => (b.feedback.pics = []))),
      });
      expect(posted.status).toBe(201);
      const page = await buildInboxPage();
      expect((await send(`${inbox}/`, {})).body).toBe(page.html);
      expect((await send(`${inbox}/inbox.js`, {})).body).toBe(page.script);
    });
  });
});

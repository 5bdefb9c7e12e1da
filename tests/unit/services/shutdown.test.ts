import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackStore } from '../../../inbox/feedback_store';
import { openDatabase } from '../../../inbox/open_database';
import { PICTURES, submission } from '../inbox/intake_client';
import { STORE_TIMEOUT_MS } from '../inbox/stores';
import { closed, pictureForm, replyJson, sendRaw, UPLOAD } from '../server/client';
import { adminGet, freePort, LOOPBACK, metric, type ServiceProcess, startProcess } from './processes';

vi.setConfig({ testTimeout: STORE_TIMEOUT_MS, hookTimeout: STORE_TIMEOUT_MS });

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'service-shutdown-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** A service from source over plain HTTP on loopback, with its admin listener on a port of its own. */
async function serve(entry: 'server/main.ts' | 'inbox/main.ts', flags: string[]) {
  const adminPort = await freePort();
  const service = startProcess([
    '--import',
    'tsx',
    entry,
    '--plain-http',
    '--admin-port',
    String(adminPort),
    '--data-dir',
    dir,
    ...flags,
  ]);
  await service.line(/ Admin: /);
  return { service, adminPort };
}

const portOf = async (service: ServiceProcess, name: string) =>
  Number((await service.line(new RegExp(` ${name}: http://127\\.0\\.0\\.1:(\\d+)/`)))[1]);

const open = (port: number) =>
  new Promise<Socket>((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () => resolve(socket));
    socket.once('error', reject);
  });

/** An upload whose head and first `sent` body bytes are out; `rest` sends the others and resolves with the reply. */
async function beginUpload(port: number, sent: number) {
  const { body, contentType } = pictureForm(200_000);
  const socket = await open(port);
  const head = `POST ${UPLOAD} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${contentType}\r\ncontent-length: ${body.length}\r\n\r\n`;
  socket.write(Buffer.concat([Buffer.from(head), body.subarray(0, sent)]));
  return { socket, rest: () => sendRaw(socket, body.subarray(sent)) };
}

/** Resolves once the admin listener counts `n` requests under way on `listener`. */
async function underWay(adminPort: number, listener: string, n: number) {
  await expect
    .poll(async () =>
      metric((await adminGet(adminPort, '/metrics')).body, 'http_requests_in_flight', `listener="${listener}"`),
    )
    .toBe(n);
}

describe('on SIGTERM the upload server', () => {
  it('stops being ready and accepting, and answers an upload under way before it exits 0', async () => {
    const { service, adminPort } = await serve('server/main.ts', LOOPBACK.upload);
    const port = await portOf(service, 'Upload server');
    const upload = await beginUpload(port, 100_000);
    // Kept-alive connections with nothing under way: one sends a request as the stop begins, which is
    // answered; then both close.
    const idle = await open(port);
    const busy = await open(port);
    for (const socket of [idle, busy])
      expect(await sendRaw(socket, 'GET / HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n')).toMatch(/^HTTP\/1.1 200/);
    await underWay(adminPort, 'upload', 1);

    service.child.kill('SIGTERM');
    expect(await sendRaw(busy, 'GET / HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n')).toMatch(/^HTTP\/1.1 200/);
    await Promise.all([closed(idle), closed(busy)]);
    expect((await adminGet(adminPort, '/readyz')).status).toBe(503);
    expect((await adminGet(adminPort, '/healthz')).status).toBe(200);
    await expect(open(port)).rejects.toMatchObject({ code: 'ECONNREFUSED' });

    const reply = await upload.rest();
    expect(reply).toMatch(/^HTTP\/1.1 200 OK\r\n(.+\r\n)*connection: close\r\n/i);
    const url: string = replyJson(reply).data.url;
    expect(await service.exited).toBe(0);
    expect(await readdir(join(dir, 'uploads'))).toEqual([url.slice(url.lastIndexOf('/') + 1)]);
    expect(service.lines).toContainEqual(expect.stringMatching(/ stopped: every request answered$/));
  });

  it('cuts what is still under way after the shutdown time-out, says how many, and exits 0', async () => {
    const { service, adminPort } = await serve('server/main.ts', [...LOOPBACK.upload, '--shutdown-timeout', '500ms']);
    const port = await portOf(service, 'Upload server');
    const stalled = (await beginUpload(port, 0)).socket;
    await underWay(adminPort, 'upload', 1);
    service.child.kill('SIGTERM');
    await closed(stalled);
    expect(await service.exited).toBe(0);
    expect(service.lines).toContainEqual(expect.stringMatching(/ stopped: 1 request under way cut after 0.5 s$/));
  });

  it('exits at once on a second signal', async () => {
    const { service, adminPort } = await serve('server/main.ts', LOOPBACK.upload);
    const port = await portOf(service, 'Upload server');
    await beginUpload(port, 0);
    await underWay(adminPort, 'upload', 1);
    service.child.kill('SIGTERM');
    await expect.poll(async () => (await adminGet(adminPort, '/readyz')).status).toBe(503);
    service.child.kill('SIGINT');
    expect(await service.exited).toBe(1);
    expect(service.lines).toContainEqual('SIGINT again: exiting at once');
  });
});

describe('on SIGTERM the intake', () => {
  it('answers and stores every post under way, then exits 0', async () => {
    const { service, adminPort } = await serve('inbox/main.ts', [
      ...LOOPBACK.inbox,
      '--posts-per-minute',
      '1000',
      '--picture-url-prefix',
      PICTURES,
    ]);
    const port = await portOf(service, 'Intake');
    const posts = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        const body = Buffer.from(JSON.stringify(submission((b) => (b.idempotencyKey = `shutdown-key-${1000 + i}`))));
        const socket = await open(port);
        socket.write(
          `POST /v1/submissions HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n`,
        );
        socket.write(body.subarray(0, 40));
        return { socket, rest: body.subarray(40) };
      }),
    );
    await underWay(adminPort, 'intake', 20);

    service.child.kill('SIGTERM');
    await expect.poll(async () => (await adminGet(adminPort, '/readyz')).status).toBe(503);
    const replies = await Promise.all(posts.map(({ socket, rest }) => sendRaw(socket, rest)));
    for (const reply of replies) expect(reply).toMatch(/^HTTP\/1.1 201 Created\r\n/);
    expect(await service.exited).toBe(0);

    const db = await openDatabase({ dataDir: join(dir, 'db') });
    try {
      const ids = replies.map((reply) => replyJson(reply).id);
      for (const id of ids) expect(await new FeedbackStore(db).get(id)).toMatchObject({ content: '页面加载太慢' });
    } finally {
      await db.close();
    }
  });
});

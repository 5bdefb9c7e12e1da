// Notifications as an operator's inbox sends them: across a kill -9, and from the command line.
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { submission } from '../inbox/intake_client';
import { OK, type Receiver, startReceiver } from '../inbox/notify_receiver';
import { STORE_TIMEOUT_MS } from '../inbox/stores';
import { adminGet, freePort, LOOPBACK, metric, startProcess } from './processes';

// The kill test has two polls that may each take STORE_TIMEOUT_MS, so a test gets twice that.
vi.setConfig({ testTimeout: 2 * STORE_TIMEOUT_MS, hookTimeout: STORE_TIMEOUT_MS });

let dir: string;
let receiver: Receiver;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'notify-restart-'));
});
afterEach(async () => {
  await receiver?.close();
  await rm(dir, { recursive: true, force: true });
});

const inbox = (flags: string[]) => startProcess(['--import', 'tsx', 'inbox/main.ts', ...flags]);

function post(port: number, body: unknown): Promise<{ status: number; id: number }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/v1/submissions',
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, id: JSON.parse(text).id }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * The same key gives the same idempotency key, 'a' becoming a-0123456789abcdef, so a second call
 * with 'a' makes a repeat, while 'a', 'b' and 'c' are three separate submissions.
 */
const keyed = (key: string) =>
  submission((body) => {
    body.idempotencyKey = `${key}-0123456789abcdef`;
    body.feedback.pics = [];
  });

describe('a webhook that fails its first answers', () => {
  it('gets every message once, each with one delivery id, after a kill -9 and a restart', async () => {
    // The receiver reads this flag on each request, so the test can turn failure into success
    // between the two processes; taken holds the ids it answered with OK.
    let failing = true;
    const taken: number[] = [];
    receiver = await startReceiver((request) => {
      if (failing) return { status: 503, body: '' };
      taken.push(request.json().submissionId as number);
      return OK;
    });
    // Chosen up front because the admin port's flag takes no 0. The same flags, and so the same
    // data folder, serve both runs.
    const adminPort = await freePort();
    const flags = [
      ...LOOPBACK.inbox,
      '--plain-http',
      '--data-dir',
      dir,
      '--admin-port',
      String(adminPort),
      '--notify-url',
      `${receiver.url}/hook`,
      '--notify-secret',
      's3cret',
    ];
    const first = inbox(flags);
    // The intake port was asked for as 0, so the real one is read from the line printed at start.
    const port = Number((await first.line(/ Intake: http:\/\/127\.0\.0\.1:(\d+)\//))[1]);
    const ids: number[] = [];
    for (const key of ['a', 'b', 'c']) {
      const { status, id } = await post(port, keyed(key));
      expect(status).toBe(201);
      ids.push(id);
    }
    // The repeat is answered 200, not 201, and its id isn't added to ids: it must cause no fourth
    // message.
    expect((await post(port, keyed('a'))).status).toBe(200);
    // Killed between tries: each failure is recorded before it is counted.
    await expect
      .poll(
        async () =>
          metric(
            (await adminGet(adminPort, '/metrics')).body,
            'inbox_notifications_total',
            'kind="webhook",outcome="failed"',
          ),
        { timeout: STORE_TIMEOUT_MS },
      )
      .toBeGreaterThanOrEqual(4);
    // At least four failures over three messages mean that one or more was tried twice before the
    // kill. SIGKILL can't be caught, so the process gets no chance to save anything on its way
    // out.
    first.child.kill('SIGKILL');
    // The second process reuses the admin port and the data folder, so the first must be gone.
    await first.exited;

    failing = false;
    const second = inbox(flags);
    await second.line(/ Admin: /);
    await expect
      .poll(async () => metric((await adminGet(adminPort, '/metrics')).body, 'inbox_outbox_length'), {
        timeout: STORE_TIMEOUT_MS,
      })
      .toBe(0);
    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);

    // Each taken once, the repeated post never sent, and every try of one carried one delivery id.
    expect(taken.sort()).toEqual([...ids].sort());
    // The receiver's list also holds the tries answered 503, so a delivery id that changed between
    // tries or across the restart would make a set larger than 1.
    const deliveries = new Map<unknown, Set<unknown>>();
    for (const body of receiver.received.map((r) => r.json()))
      deliveries.set(body.submissionId, (deliveries.get(body.submissionId) ?? new Set()).add(body.deliveryId));
    expect([...deliveries.values()].map((ids) => ids.size)).toEqual([1, 1, 1]);
  });
});

describe('npm run inbox -- notify-test', () => {
  it('sends each endpoint a test message and prints its answer, naming no secret and no key', async () => {
    // The robot answers HTTP 200 with an error code in its body, which must count as not delivered
    // and makes the command exit with 1.
    receiver = await startReceiver((request) =>
      request.path === '/robot' ? { status: 200, body: '{"errcode":310000,"errmsg":"sign not match"}' } : OK,
    );
    const run = inbox([
      'notify-test',
      '--notify-url',
      `${receiver.url}/hook`,
      '--notify-url',
      `${receiver.url}/robot?access_token=TOKEN123`,
      '--notify-kind',
      'dingtalk',
      '--notify-secret',
      'SECtest',
    ]);
    expect(await run.exited).toBe(1);
    const host = new URL(receiver.url).host;
    // The host carries no path or query, so matching the exact lines also proves that the access
    // token isn't printed.
    expect(run.lines).toEqual([
      `webhook ${host}: delivered: HTTP 200 ${OK.body}`,
      `dingtalk ${host}: NOT delivered: HTTP 200 {"errcode":310000,"errmsg":"sign not match"}`,
    ]);
    expect(receiver.received.map((r) => r.path).sort()).toEqual(['/hook', '/robot']);
    expect(receiver.received.find((r) => r.path === '/hook')!.json()).toMatchObject({ type: 'test' });
  });
});

/*
 * Runs the intake service against a local endpoint and checks what notifications reach it, how
 * posts fare while it is silent, and when a notification is on disk. Each test starts a receiver,
 * then a service pointed at its `/hook`, and posts submissions whose keys it chooses. Results are
 * read from three sides: the requests the receiver kept, the service's metrics, and the store with
 * its sync log. Whatever a test starts goes on one shared list that is closed after it.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notifyEndpoints } from '../../../inbox/notify_endpoints';
import { adminGet, metric } from '../services/processes';
import { postJson, startTestService, submission } from './intake_client';
import { OK, type Receiver, startReceiver } from './notify_receiver';
import { STORE_TIMEOUT_MS } from './stores';

vi.setConfig({ testTimeout: STORE_TIMEOUT_MS, hookTimeout: STORE_TIMEOUT_MS });

const closing: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list for the next test. The reverse order closes a service before the
  // receiver it posts to, and a folder after what was started later.
  for (const part of closing.splice(0).reverse()) await part.close();
});

async function serviceNotifying(receiver: Receiver) {
  const service = await startTestService({
    notifyUrls: [new URL(`${receiver.url}/hook`)],
    notifySecrets: ['s3cret'],
    adminPort: 0,
  });
  closing.push(service);
  return service;
}

/**
 * The same word gives the same idempotency key, so posting it twice is a repeat and another word
 * is a new submission.
 */
const keyed = (key: string) =>
  submission((body) => {
    body.idempotencyKey = `${key}-0123456789abcdef`;
  });

describe('the intake with a notification endpoint', () => {
  it('tells it of each stored submission, with a link into the inbox, and of no repeated post', async () => {
    const receiver = await startReceiver();
    closing.push(receiver);
    const service = await serviceNotifying(receiver);
    const first = (await postJson(service, keyed('first'))).json();
    // A repeat is answered 200, where a new submission gets 201.
    expect((await postJson(service, keyed('first'))).status).toBe(200);
    const second = (await postJson(service, keyed('second'))).json();
    const got = await receiver.got(2);
    expect(got.map((r) => r.json().submissionId)).toEqual([first.id, second.id]);
    expect(got[0]!.json().url).toBe(`${service.inbox.origin}/#/submissions/${first.id}`);
    // The receiver counts a request before it answers it, so two requests received does not yet
    // mean two recorded as sent. Waiting for the outbox to empty settles that before the counter
    // is read.
    await expect
      .poll(async () => metric((await adminGet(service.admin!.port, '/metrics')).body, 'inbox_outbox_length'))
      .toBe(0);
    const text = (await adminGet(service.admin!.port, '/metrics')).body;
    expect(metric(text, 'inbox_notifications_total', 'kind="webhook",outcome="sent"')).toBe(2);
    // Looked at once the outbox is empty, when a message for the repeated post would have shown as
    // a third.
    expect(receiver.received).toHaveLength(2);
  });

  it('answers posts while the endpoint sits on a message without answering', async () => {
    const receiver = await startReceiver((_, index) => (index === 0 ? 'hold' : OK));
    closing.push(receiver);
    const service = await serviceNotifying(receiver);
    expect((await postJson(service, keyed('held'))).status).toBe(201);
    // Makes sure the first message is already hanging at the endpoint before the next posts are
    // timed against it.
    await receiver.got(1);
    for (const key of ['during-1', 'during-2']) expect((await postJson(service, keyed(key))).status).toBe(201);
    // The two later notifications are not sent past the held one: the endpoint still has a single
    // request.
    expect(receiver.received).toHaveLength(1);
  });

  it('has a post’s notification synced to disk with it, before the first byte of its reply', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'notify-durable-'));
    closing.push({ close: () => rm(dir, { recursive: true, force: true }) });
    // A 503 keeps the notification undelivered, so its row is still in the outbox for the query at
    // the end.
    const receiver = await startReceiver(() => ({ status: 503, body: '' }));
    closing.push(receiver);
    const url = new URL(`${receiver.url}/hook`);
    // The outbox row names its endpoint by this hash, as text: the sync log finds it in the WAL.
    const endpoint = notifyEndpoints({ notifyUrls: [url] })[0]!.id;
    const synced = join(dir, 'synced.log');
    // Made empty beforehand, so the read at the reply finds a file even when no sync has been
    // logged.
    await writeFile(synced, '');
    const hook = new URL('./recording_sync.mjs', import.meta.url);
    hook.searchParams.set('log', synced);
    // Either the post's key or the endpoint's id counts as a match, and a log line lists the
    // distinct matches found in the synced file.
    hook.searchParams.set('pattern', `durable-[0-9a-f]{16}|${endpoint}`);
    const service = await startTestService({ notifyUrls: [url] }, { syncModule: hook.href });
    closing.push(service);
    const key = `durable-${randomBytes(8).toString('hex')}`;
    const atReply = await new Promise<string[]>((resolve, reject) => {
      const req = request(
        `${service.intake.origin}/v1/submissions`,
        { method: 'POST', headers: { 'content-type': 'application/json' }, ca: service.certificate },
        (res) => {
          res.resume();
          // This callback runs when the reply's headers arrive. The synchronous read leaves no
          // turn of the event loop in between, so the log is taken as it stood at the reply.
          resolve(readFileSync(synced, 'utf8').split('\n'));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(submission((b) => (b.idempotencyKey = key))));
    });
    // Both must stand on one line for a write-ahead log file: the submission and its outbox row
    // were then in that file when it was synced.
    expect(atReply.some((line) => /\/pg_wal\//.test(line) && line.includes(key) && line.includes(endpoint))).toBe(true);
    expect(
      await service.store.db.query(
        `SELECT count(*)::int AS n FROM notification_outbox o JOIN submissions s ON s.id = o.submission_id
         WHERE s.idempotency_key = $1 AND o.endpoint = $2`,
        [key, endpoint],
      ),
    ).toEqual([{ n: 1 }]);
  });
});

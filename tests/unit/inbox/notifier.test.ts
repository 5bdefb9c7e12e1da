/*
 * Drives the notifier round by round against local HTTP receivers and checks which messages
 * arrive, when they are tried again and what stays queued. A store and a notifier meet only in the
 * database: adding a submission queues a notification in the outbox, and `round` sends what is
 * due. Time comes from a clock object that the test sets, so waits of seconds or of a day pass
 * without sleeping. The main group runs on both kinds of store, and a last test lets two instances
 * work on one PostgreSQL database at once.
 */
import { createHmac } from 'node:crypto';
import { Registry } from 'prom-client';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../../inbox/database';
import { FeedbackStore } from '../../../inbox/feedback_store';
import type { IntakeSubmission } from '../../../inbox/intake_rules';
import { notifyMetrics } from '../../../inbox/metrics';
import { migrate, readMigrations } from '../../../inbox/migrate';
import { Notifier, NOTIFY_TIMING } from '../../../inbox/notifier';
import { type NotifyKind, notifyEndpoints } from '../../../inbox/notify_endpoints';
import { openDatabase } from '../../../inbox/open_database';
import { NotificationOutbox } from '../../../inbox/outbox';
import { metric } from '../services/processes';
import { OK, type Answering, type Receiver, startReceiver } from './notify_receiver';
import { embeddedStores, postgresStores, STORE_TIMEOUT_MS, type TestStores, testSubmission } from './stores';

vi.setConfig({ testTimeout: STORE_TIMEOUT_MS, hookTimeout: STORE_TIMEOUT_MS });

// 2023-11-14T22:13:20Z: the clock the signatures' vectors were computed at.
const T = 1_700_000_000_000;
const INBOX = 'https://inbox.example.test';
/**
 * The contact of each submission made here, and the number that must not turn up in a message.
 */
const PHONE = '13800138000';

/**
 * `change` is spread last, so what a test passes wins over these defaults.
 */
const submission = (change: Partial<IntakeSubmission> = {}) =>
  testSubmission({ appVersion: '3.2.1', contact: PHONE, ...change });

/**
 * Kept under a name of its own because the test with two instances asks it for an empty database.
 * It is also in `kinds`, which gets it closed at the end.
 */
const postgres = postgresStores();
const kinds: TestStores[] = [embeddedStores(), postgres];
const receivers: Receiver[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so a receiver closed after one
  // test is not closed again after the next.
  for (const receiver of receivers.splice(0)) await receiver.close();
});
afterAll(async () => {
  for (const kind of kinds) await kind.close();
});

/**
 * Registers the receiver for closing after the test, so tests that use it need no cleanup, even
 * when they fail midway.
 */
const receiver = async (answer?: Answering) => {
  const started = await startReceiver(answer);
  receivers.push(started);
  return started;
};

interface Sending {
  store: FeedbackStore;
  notifier: Notifier;
  outbox: NotificationOutbox;
  registry: Registry;
  events: string[];
  /**
   * The same object the notifier reads, so assigning to `now` moves its time. Replacing the object
   * would have no effect on it.
   */
  clock: { now: number };
}

/** A store whose submissions are told of at `endpoint`, and a notifier on a clock the test moves. */
function sending(
  db: Database,
  endpoint: { url: string; kind?: NotifyKind; secret?: string },
  options: { withText?: boolean; clock?: { now: number }; timing?: Partial<typeof NOTIFY_TIMING> } = {},
): Sending {
  // The three lists run in parallel: position 0 of each describes the one endpoint. An undefined
  // secret means that its messages go unsigned.
  const endpoints = notifyEndpoints({
    notifyUrls: [new URL(endpoint.url)],
    notifyKinds: [endpoint.kind],
    notifySecrets: [endpoint.secret],
  });
  const clock = options.clock ?? { now: T };
  const outbox = new NotificationOutbox(db);
  // A new registry for each call, since prom-client refuses to register a metric name twice in one
  // registry. The counts therefore start at zero too.
  const registry = new Registry();
  const events: string[] = [];
  const notifier = new Notifier({
    endpoints,
    outbox,
    inboxUrl: INBOX,
    withText: options.withText ?? false,
    log: { request: () => undefined, event: (message) => events.push(message) },
    metrics: notifyMetrics(registry, () => outbox.length()),
    // Reads the clock at each call; passing the number itself would freeze the notifier at its
    // starting time.
    now: () => clock.now,
    timing: options.timing,
  });
  // The ids come from the same list the notifier was given, because they tie a queued notification
  // to the endpoint it goes to.
  const store = new FeedbackStore(
    db,
    endpoints.map((e) => e.id),
  );
  return { store, notifier, outbox, registry, events, clock };
}

/**
 * Computes the expected signature apart from the code under test, so a mistake there is not
 * repeated in the expectation.
 */
const hmacHex = (key: string, message: string) => createHmac('sha256', key).update(message).digest('hex');

describe.each(kinds)('notifications, $name', (kind) => {
  it.each([
    ['webhook', 's3cret'],
    ['dingtalk', 'SECtest'],
    ['feishu', 'test'],
    ['wecom', undefined],
  ] as const)('a %s endpoint gets its message, signed', async (notifyKind, secret) => {
    const endpoint = await receiver();
    // The URL already has a query, to show that signing adds to it and keeps the token that was
    // there.
    const { store, notifier } = sending(await kind.fresh(), {
      url: `${endpoint.url}/robot/send?access_token=abc`,
      kind: notifyKind,
      secret,
    });
    const { id } = await store.addSubmission(submission(), new Date(T));
    await notifier.round();
    expect(endpoint.received).toHaveLength(1);
    const [got] = endpoint.received;
    expect(got!.headers['content-type']).toBe('application/json');
    const body = got!.json();
    const link = `${INBOX}/#/submissions/${id}`;
    if (notifyKind === 'webhook') {
      // An exact match: any further field, such as the contact or the description, would fail it.
      expect(body).toEqual({
        deliveryId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        submissionId: id,
        receivedAt: '2023-11-14T22:13:20.000Z',
        type: '系统建议',
        app: { id: 'com.example.app', version: '3.2.1' },
        url: link,
      });
      expect(got!.headers['x-feedback-timestamp']).toBe('1700000000');
      // The signature covers the time in seconds, a dot and the body. It is computed over the raw
      // body as received, since parsing and writing it again could change its bytes.
      expect(got!.headers['x-feedback-signature']).toBe(`sha256=${hmacHex('s3cret', `1700000000.${got!.body}`)}`);
      return;
    }
    const text =
      notifyKind === 'dingtalk'
        ? (body.markdown as { text: string }).text
        : notifyKind === 'wecom'
          ? (body.markdown as { content: string }).content
          : (body.content as { text: string }).text;
    // The time is shown eight hours ahead of UTC: 22:13:20 on the 14th becomes 06:13:20 on the
    // 15th.
    for (const part of ['系统建议', 'com.example.app 3.2.1', '2023-11-15 06:13:20', link]) expect(text).toContain(part);
    if (notifyKind === 'dingtalk') {
      expect(body).toMatchObject({ msgtype: 'markdown', markdown: { title: '新反馈：系统建议' } });
      expect(got!.query.get('access_token')).toBe('abc');
      expect(got!.query.get('timestamp')).toBe('1700000000000');
      // Checked on the raw target because reading the query would decode it. The `=` that ends the
      // Base64 text has to travel as `%3D`. The time beside it is in milliseconds, unlike that of
      // the other signed kinds.
      expect(got!.target).toContain('&sign=aZLLrriXgn05YbwaGR7knYsLeJADjr9NwLaNNKpxh4g%3D');
    }
    if (notifyKind === 'feishu')
      expect(body).toMatchObject({
        msg_type: 'text',
        timestamp: '1700000000',
        sign: 'eSJQnOl8XqPTMPHWz9e5IzeHS/tqoc68g2967ekIPmg=',
      });
    if (notifyKind === 'wecom') {
      expect(body).toMatchObject({ msgtype: 'markdown' });
      // No secret was given for this kind, so the address is called exactly as configured.
      expect(got!.target).toBe('/robot/send?access_token=abc');
    }
  });

  it('send no phone number in any kind, and the text only when asked, its first 100 characters, numbers hidden', async () => {
    const endpoint = await receiver();
    // 32 characters, then 68 of the rest fit in the 100.
    const content = `请回电 ${PHONE}，或 138 0013 8000。${'很慢'.repeat(60)}`;
    for (const notifyKind of ['webhook', 'dingtalk', 'feishu', 'wecom'] as const)
      for (const withText of [false, true]) {
        // A fresh database for each of the eight combinations, so a round has just this one
        // submission to send. They share one receiver, whose latest entry is the message to look
        // at.
        const { store, notifier } = sending(await kind.fresh(), { url: endpoint.url, kind: notifyKind }, { withText });
        await store.addSubmission(submission({ content }), new Date(T));
        await notifier.round();
        const { body } = endpoint.received.at(-1)!;
        // Allows one character that is no digit between the groups, which catches the number
        // written together and the one with spaces. The first of them is also the submission's
        // contact.
        expect(body).not.toMatch(/138\D?0013\D?8000/);
        expect(body.includes('请回电')).toBe(withText);
        expect(body.includes('很慢'.repeat(34))).toBe(withText);
        // Pins the order of cutting and hiding. Cut first, 68 characters are left for the pairs,
        // which makes 34. Were the numbers shortened first, more pairs would fit in the 100 and a
        // 35th would appear.
        expect(body).not.toContain('很慢'.repeat(35));
      }
    expect(endpoint.received).toHaveLength(8);
  });

  it('retry a failed endpoint after a growing wait, with one delivery id, until it takes it', async () => {
    const endpoint = await receiver((_, index) => (index < 3 ? { status: 503, body: '' } : OK));
    const { store, notifier, clock, registry, events } = sending(await kind.fresh(), {
      url: endpoint.url,
      kind: 'webhook',
    });
    await store.addSubmission(submission(), new Date(T));
    // Runs a round at each second from 0 to 20 and notes those in which a request came in, so a
    // try made too early shows as well as one made too late.
    const tries: number[] = [];
    for (let second = 0; second <= 20; second += 1) {
      clock.now = T + second * 1000;
      const before = endpoint.received.length;
      await notifier.round();
      if (endpoint.received.length > before) tries.push(second);
    }
    // 2 s, then 4 s, then 8 s after each failure.
    expect(tries).toEqual([0, 2, 6, 14]);
    // All four tries carry the same delivery id, by which a receiver can recognize a repeat.
    expect(new Set(endpoint.received.map((r) => r.json().deliveryId)).size).toBe(1);
    const text = await registry.metrics();
    // Counts tries, not notifications: one submission gives three failures and then one success.
    expect(metric(text, 'inbox_notifications_total', 'kind="webhook",outcome="failed"')).toBe(3);
    expect(metric(text, 'inbox_notifications_total', 'kind="webhook",outcome="sent"')).toBe(1);
    expect(metric(text, 'inbox_outbox_length')).toBe(0);
    expect(events.join('\n')).toContain('webhook 127.0.0.1');
  });

  it.each([
    [
      'a chat answering 200 with an error code',
      'dingtalk',
      { status: 200, body: '{"errcode":310000,"errmsg":"sign not match"}' },
    ],
    ['a chat answering no JSON', 'feishu', { status: 200, body: 'ok' }],
    ['a redirect', 'webhook', { status: 302, body: '' }],
  ] as const)('count %s as a failure', async (_, notifyKind, answer) => {
    const endpoint = await receiver(() => answer);
    const { store, notifier, outbox } = sending(await kind.fresh(), { url: endpoint.url, kind: notifyKind });
    await store.addSubmission(submission(), new Date(T));
    await notifier.round();
    expect(endpoint.received).toHaveLength(1);
    // The notification is still queued, so a later round can try it again. An answer of 200 is not
    // enough from a chat; its body has to report success as well.
    expect(await outbox.length()).toBe(1);
  });

  it('give up a try on an endpoint that does not answer, and drop what is a day old, counted', async () => {
    const endpoint = await receiver(() => 'hold');
    // The receiver keeps the request open without answering, so the 50 ms timeout is what ends the
    // round.
    const { store, notifier, outbox, clock, registry } = sending(
      await kind.fresh(),
      { url: endpoint.url, kind: 'wecom' },
      { timing: { timeoutMs: 50 } },
    );
    await store.addSubmission(submission(), new Date(T));
    await notifier.round();
    expect(endpoint.received).toHaveLength(1);
    expect(await outbox.length()).toBe(1);
    // One millisecond past the age limit. The next round drops the notification without trying it,
    // which is why the receiver still has a single request and the counts are one failed and one
    // dropped.
    clock.now = T + NOTIFY_TIMING.maxAgeMs + 1;
    await notifier.round();
    expect(await outbox.length()).toBe(0);
    expect(endpoint.received).toHaveLength(1);
    const text = await registry.metrics();
    expect(metric(text, 'inbox_notifications_total', 'kind="wecom",outcome="failed"')).toBe(1);
    expect(metric(text, 'inbox_notifications_total', 'kind="wecom",outcome="dropped"')).toBe(1);
  });

  it('send a chat one summary for more than 20 due at once, and none to a webhook', async () => {
    const chat = await receiver();
    const hook = await receiver();
    const db = await kind.fresh();
    const clock = { now: T };
    const toChat = sending(db, { url: chat.url, kind: 'dingtalk' }, { clock });
    for (let n = 0; n < 25; n += 1) await toChat.store.addSubmission(submission(), new Date(T));
    await toChat.notifier.round();
    expect(chat.received).toHaveLength(1);
    const { markdown } = chat.received[0]!.json() as { markdown: { title: string; text: string } };
    expect(markdown.title).toBe('收到 25 条新反馈');
    expect(markdown.text).toContain(`(${INBOX}/#/submissions)`);
    // The one summary settles all 25 queued notifications, not just one of them.
    expect(await toChat.outbox.length()).toBe(0);

    // A database of its own, so the webhook's round starts with its own 25 only. Each of them goes
    // out by itself in a single round, as the limit of 20 is for chats.
    const toHook = sending(await kind.fresh(), { url: hook.url, kind: 'webhook' }, { clock });
    for (let n = 0; n < 25; n += 1) await toHook.store.addSubmission(submission(), new Date(T));
    await toHook.notifier.round();
    expect(hook.received).toHaveLength(25);
  });

  it('send a chat 20 in a minute one by one, and those past them in one summary when the minute ends', async () => {
    const chat = await receiver();
    const { store, notifier, outbox, clock } = sending(await kind.fresh(), { url: chat.url, kind: 'feishu' });
    // One submission a second, each followed by a round. Those of seconds 0 to 19 go out at once
    // and use up the minute's 20; those of seconds 20, 21 and 22 stay queued.
    for (let n = 0; n < 23; n += 1) {
      clock.now = T + n * 1000;
      await store.addSubmission(submission(), new Date(clock.now));
      await notifier.round();
    }
    expect(chat.received).toHaveLength(20);
    expect(await outbox.length()).toBe(3);
    // The last millisecond of the minute that began with the first message: still nothing is sent.
    // One millisecond later the three go out together, in a summary although they are far fewer
    // than 20.
    clock.now = T + 59_999;
    await notifier.round();
    expect(chat.received).toHaveLength(20);
    clock.now = T + 60_000;
    await notifier.round();
    expect(chat.received).toHaveLength(21);
    expect((chat.received[20]!.json() as { content: { text: string } }).content.text).toMatch(/^收到 3 条新反馈/);
    expect(await outbox.length()).toBe(0);
  });

  it('carry an id past 32 bits as it is', async () => {
    const endpoint = await receiver();
    const db = await kind.fresh();
    // The next id is 2 to the power of 40, too large for 32 bits but well within what a JavaScript
    // number holds exactly.
    await db.query('ALTER TABLE submissions ALTER COLUMN id RESTART WITH 1099511627776');
    const { store, notifier } = sending(db, { url: endpoint.url, kind: 'webhook' });
    await store.addSubmission(submission(), new Date(T));
    await notifier.round();
    expect(endpoint.received[0]!.json()).toMatchObject({
      submissionId: 1099511627776,
      url: `${INBOX}/#/submissions/1099511627776`,
    });
  });

  it('queue nothing for a repeated post, and nothing for a submission deleted before its turn', async () => {
    const endpoint = await receiver();
    const { store, notifier, outbox } = sending(await kind.fresh(), { url: endpoint.url, kind: 'webhook' });
    const first = await store.addSubmission(submission({ idempotencyKey: 'repeated-0123456789' }), new Date(T));
    await store.addSubmission(submission({ idempotencyKey: 'repeated-0123456789' }), new Date(T));
    expect(await outbox.length()).toBe(1);
    // Queued like any other, then deleted before the round. Only the first submission's id may
    // reach the receiver.
    const gone = await store.addSubmission(submission(), new Date(T));
    await store.delete(gone.id);
    await notifier.round();
    expect(endpoint.received.map((r) => r.json().submissionId)).toEqual([first.id]);
  });
});

describe('two instances on one PostgreSQL', () => {
  it('send each notification once, and a chat no more than its limit', async () => {
    const url = await postgres.emptyDatabase();
    // Two separate openings of the same database stand for two running instances. The schema is
    // set up once, through the first.
    const dbs = [await openDatabase({ url }), await openDatabase({ url })];
    await migrate(dbs[0]!, await readMigrations());
    // Slow enough that both instances are sending at once.
    const hook = await receiver(() => new Promise((resolve) => setTimeout(() => resolve(OK), 5)));
    const chat = await receiver();
    const clock = { now: T };
    const endpoints = [
      { url: hook.url, kind: 'webhook' },
      { url: chat.url, kind: 'dingtalk' },
    ] as const;
    // Each instance has its own outbox, notifier, store and metrics, so the database is the only
    // place where they can agree on who sends what. The clock is shared and stands still.
    const instances = dbs.map((db) => {
      const list = notifyEndpoints({
        notifyUrls: endpoints.map((e) => new URL(e.url)),
        notifyKinds: endpoints.map((e) => e.kind),
      });
      const outbox = new NotificationOutbox(db);
      const notifier = new Notifier({
        endpoints: list,
        outbox,
        inboxUrl: INBOX,
        withText: false,
        log: { request: () => undefined, event: () => undefined },
        metrics: notifyMetrics(new Registry(), () => outbox.length()),
        now: () => clock.now,
      });
      return {
        store: new FeedbackStore(
          db,
          list.map((e) => e.id),
        ),
        notifier,
        outbox,
      };
    });
    try {
      for (let n = 0; n < 40; n += 1) await instances[n % 2]!.store.addSubmission(submission(), new Date(T));
      // Four rounds at once, two in each instance, so rounds overlap inside one instance as well
      // as between the two.
      await Promise.all(
        instances.map((instance) => Promise.all([instance.notifier.round(), instance.notifier.round()])),
      );
      expect(await instances[0]!.outbox.length()).toBe(0);
      const ids = hook.received.map((r) => r.json().deliveryId);
      // 40 deliveries with 40 different ids: the length shows that none was lost, and the set that
      // none was sent twice.
      expect(ids).toHaveLength(40);
      expect(new Set(ids).size).toBe(40);
      // The chat's 40 are more than 20 due at once, so they become one summary. Instances that
      // limited themselves separately would have sent more than one message.
      expect(chat.received).toHaveLength(1);
    } finally {
      // Opened by this test and not by the store helper, so they are closed here.
      for (const db of dbs) await db.close();
    }
  });
});

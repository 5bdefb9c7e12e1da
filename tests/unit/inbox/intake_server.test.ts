/*
 * Posts submissions to a running intake service and checks the status, the error code and what the
 * store holds afterwards. One service, started before the tests, serves the main group; the
 * rate-limit and connection-cap tests start their own, since they need other limits or a count of
 * connections that starts at zero. The refusals and the kept bodies are table rows fed to
 * `it.each`, each holding a function that posts or a change to the default submission. The main
 * group shares one store and each refusal row asserts that it is empty, so a test that stores
 * something deletes its rows before it ends.
 */
import { connect as connectTcp, type Socket } from 'node:net';
import { connect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { InboxService } from '../../../inbox/service';
import { type Body, PICTURES, postJson, send, startTestService, submission } from './intake_client';

import { STORE_TIMEOUT_MS } from './stores';

// Hooks get the same limit as tests because `beforeAll` starts a whole service with its store, and
// that time counts against the hook limit.
vi.setConfig({ testTimeout: STORE_TIMEOUT_MS, hookTimeout: STORE_TIMEOUT_MS });

/**
 * Set in `beforeAll`, after the tables below have been built. A row may therefore touch `service`
 * only inside a function that the test calls later; reading it while the table is built would find
 * it undefined. `lines` is the captured log that the logging test searches.
 */
let service: InboxService & { lines: string[] };
/**
 * The clock of the shared service and of the rate-limit service, in milliseconds. It stands still
 * until the rate-limit test moves it by a minute.
 */
let now = 0;

beforeAll(async () => {
  // With the clock standing still, all posts of the main group fall in the same minute, so the
  // limit of 1000 must exceed the number of rows and tests that post. The 300 ms body timeout
  // keeps the stalled-body test short. The clock is passed as a function so that a later change to
  // `now` is seen.
  service = await startTestService({ postsPerMinute: 1000, bodyTimeoutMs: 300 }, { now: () => now });
});
afterAll(() => service.close());

/**
 * The default character is one UTF-16 unit, so `long(301)` is 301 characters by either way of
 * counting. Rows that need ASCII pass their own character, as the oversized body does with 20,000
 * times `x`.
 */
const long = (n: number, c = '字') => c.repeat(n);

// Each row: what was posted, and the status and code it gets back. Nothing of it is stored.
const REFUSALS: [string, () => Promise<{ status: number; json(): Body }>, number, string][] = [
  ['a body that is not JSON', () => postJson(service, '{"feedback":'), 400, 'bad_json'],
  ['a JSON array', () => postJson(service, []), 400, 'not_an_object'],
  [
    'a body that is not application/json',
    () =>
      send(service, service.intake.origin, '/v1/submissions', {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'text/plain' },
      }),
    415,
    'not_json',
  ],
  [
    'a body over the limit',
    () =>
      postJson(
        service,
        submission((b) => (b.pad = long(20_000, 'x'))),
      ),
    413,
    'too_large',
  ],
  ['a post from a web page', () => postJson(service, submission(), { origin: 'https://evil.example' }), 403, 'browser'],
  ['a GET', () => send(service, service.intake.origin, '/v1/submissions'), 405, 'method'],
  ['another path', () => send(service, service.intake.origin, '/admin', { method: 'POST' }), 404, 'not_found'],
  [
    'no idempotency key',
    () =>
      postJson(
        service,
        submission((b) => delete b.idempotencyKey),
      ),
    422,
    'invalid_field',
  ],
  [
    'a short idempotency key',
    () =>
      postJson(
        service,
        submission((b) => (b.idempotencyKey = 'abc')),
      ),
    422,
    'invalid_field',
  ],
  [
    'no app id',
    () =>
      postJson(
        service,
        submission((b) => delete b.app.id),
      ),
    422,
    'invalid_field',
  ],
  [
    'an app id that is no package name',
    () =>
      postJson(
        service,
        submission((b) => (b.app.id = 'com.x/../y')),
      ),
    422,
    'invalid_field',
  ],
  [
    'a device model with a line break',
    () =>
      postJson(
        service,
        submission((b) => (b.device.model = 'Pixel\n7')),
      ),
    422,
    'invalid_field',
  ],
  [
    'a long WebView version',
    () =>
      postJson(
        service,
        submission((b) => (b.device.webViewVersion = long(65, '1'))),
      ),
    422,
    'invalid_field',
  ],
  [
    'a locale that is none',
    () =>
      postJson(
        service,
        submission((b) => (b.device.locale = 'zh CN')),
      ),
    422,
    'invalid_field',
  ],
  [
    'no feedback',
    () =>
      postJson(
        service,
        submission((b) => delete b.feedback),
      ),
    422,
    'invalid_field',
  ],
  [
    'a category not among the seven',
    () =>
      postJson(
        service,
        submission((b) => (b.feedback.type = '其它')),
      ),
    422,
    'invalid_field',
  ],
  [
    'a description of white space',
    () =>
      postJson(
        service,
        submission((b) => (b.feedback.content = ' \n ')),
      ),
    422,
    'invalid_field',
  ],
  [
    'a description of 301 characters',
    () =>
      postJson(
        service,
        submission((b) => (b.feedback.content = long(301))),
      ),
    422,
    'invalid_field',
  ],
  [
    'a description holding a NUL',
    () =>
      postJson(
        service,
        submission((b) => (b.feedback.content = 'a\u0000b')),
      ),
    422,
    'invalid_field',
  ],
  [
    'a phone of 7 characters',
    () =>
      postJson(
        service,
        submission((b) => (b.feedback.contact = '1380013')),
      ),
    422,
    'invalid_field',
  ],
  [
    'a phone of 16 characters',
    () =>
      postJson(
        service,
        submission((b) => (b.feedback.contact = long(16, '1'))),
      ),
    422,
    'invalid_field',
  ],
  [
    'a phone that is a number',
    () =>
      postJson(
        service,
        submission((b) => (b.feedback.contact = 13800138000)),
      ),
    422,
    'invalid_field',
  ],
  [
    'two pictures',
    () =>
      postJson(
        service,
        submission((b) => b.feedback.pics.push(b.feedback.pics[0])),
      ),
    422,
    'invalid_field',
  ],
  [
    'a picture elsewhere',
    () =>
      postJson(
        service,
        submission((b) => (b.feedback.pics = ['https://evil.example/files/a.jpg'])),
      ),
    422,
    'invalid_field',
  ],
  [
    'a picture beside the prefix',
    () =>
      postJson(
        service,
        submission((b) => (b.feedback.pics = ['https://upload.example.test/files-x/a.jpg'])),
      ),
    422,
    'invalid_field',
  ],
  [
    'a picture with a query',
    () =>
      postJson(
        service,
        submission((b) => (b.feedback.pics = [`${PICTURES}a.jpg?x=1`])),
      ),
    422,
    'invalid_field',
  ],
  [
    'a picture that climbs out',
    () =>
      postJson(
        service,
        submission((b) => (b.feedback.pics = [`${PICTURES}../admin`])),
      ),
    422,
    'invalid_field',
  ],
  [
    'a picture link that is not text',
    () =>
      postJson(
        service,
        submission((b) => (b.feedback.pics = [{ url: 'x' }])),
      ),
    422,
    'invalid_field',
  ],
];

/**
 * Holds hex letters in lower case, so that `toUpperCase` gives a different name for the row on
 * capitals. The rows add a folder, an extension or an escape to this one good name, which leaves a
 * single reason for each refusal.
 */
const UUID_NAME = '0b7f3c1e-3a5b-4c6d-8e9f-0a1b2c3d4e5f';
/**
 * Returns a function rather than a reply, because the table is built before the service has
 * started. The rest of the submission stays at its defaults, so the picture alone decides the
 * outcome.
 */
const withPicture = (url: string) => () =>
  postJson(
    service,
    submission((b) => (b.feedback.pics = [url])),
  );
/**
 * Also returns a function to call later. The body goes out as given under the content type given,
 * and it may be a Buffer, which lets a row send bytes that no JavaScript string would encode to in
 * UTF-8.
 */
const typed = (contentType: string, body: string | Buffer) => () =>
  send(service, service.intake.origin, '/v1/submissions', {
    method: 'POST',
    body,
    headers: { 'content-type': contentType },
  });
/**
 * Used in test titles only. The padding gives the usual four digits: 0xad becomes `AD` and then
 * `00AD`, shown as U+00AD.
 */
const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');
// The characters that show as nothing or turn the text around, as ranges of code points.
const INVISIBLE: number[] = [
  [0xad],
  [0x61c],
  [0x180e],
  [0x200b, 0x200f],
  [0x2028, 0x2029],
  [0x202a, 0x202e],
  [0x2060, 0x2064],
  [0x2066, 0x206f],
  [0xfeff],
].flatMap(([from, to = from]) => Array.from({ length: to! - from! + 1 }, (_, i) => from! + i));
// A letter with 15 marks: one character of 16 UTF-16 units.
const MARKED = `a${'\u0301'.repeat(15)}`;

// Each row: what a strict intake refuses that neither the module nor the Android library sends.
const STRICT: typeof REFUSALS = [
  ...INVISIBLE.map((code): (typeof REFUSALS)[number] => [
    `an app version holding U+${hex(code)}`,
    () =>
      postJson(
        service,
        submission((b) => (b.app.version = `1.0.4${String.fromCharCode(code)}exe.`)),
      ),
    422,
    'invalid_field',
  ]),
  ...(
    [
      ['app', 'id'],
      ['device', 'model'],
      ['device', 'androidVersion'],
      ['device', 'webViewVersion'],
      ['device', 'locale'],
    ] as const
  ).map(([group, name]): (typeof REFUSALS)[number] => [
    `a ${group}.${name} holding U+202E`,
    () =>
      postJson(
        service,
        submission((b) => (b[group][name] = `${b[group][name]}\u202e`)),
      ),
    422,
    'invalid_field',
  ]),
  [
    'a description of 257 characters over 4,096 units',
    () =>
      postJson(
        service,
        submission((b) => (b.feedback.content = MARKED.repeat(257))),
      ),
    422,
    'invalid_field',
  ],
  ['a picture name climbing out, escaped', withPicture(`${PICTURES}..%2f${UUID_NAME}.jpg`), 422, 'invalid_field'],
  ['a picture in a subfolder', withPicture(`${PICTURES}sub/${UUID_NAME}.jpg`), 422, 'invalid_field'],
  ['an SVG picture', withPicture(`${PICTURES}${UUID_NAME}.svg`), 422, 'invalid_field'],
  ['an HTML picture', withPicture(`${PICTURES}${UUID_NAME}.html`), 422, 'invalid_field'],
  [
    'a picture named .jpeg, which the server never writes',
    withPicture(`${PICTURES}${UUID_NAME}.jpeg`),
    422,
    'invalid_field',
  ],
  ['a picture named by no UUID', withPicture(`${PICTURES}photo.jpg`), 422, 'invalid_field'],
  ['a picture named in capitals', withPicture(`${PICTURES}${UUID_NAME.toUpperCase()}.jpg`), 422, 'invalid_field'],
  ['a body in Latin-1', typed('application/json; charset=iso-8859-1', JSON.stringify(submission())), 415, 'not_utf8'],
  ['a body in UTF-16', typed('application/json; charset="UTF-16"', JSON.stringify(submission())), 415, 'not_utf8'],
  [
    'a body that is no UTF-8',
    typed(
      'application/json',
      Buffer.from(JSON.stringify(submission((b) => (b.feedback.content = 'BAD'))).replace('BAD', '\xff\xfe'), 'latin1'),
    ),
    400,
    'bad_json',
  ],
  [
    'a lone surrogate escape',
    () =>
      postJson(
        service,
        JSON.stringify(submission((b) => (b.feedback.content = 'SURROGATE'))).replace('SURROGATE', '\\ud800x'),
      ),
    400,
    'bad_json',
  ],
];

// Each row: what the module sends and the intake keeps as it is.
const KEPT: [string, (body: Body) => void, string?][] = [
  ['a phone with a tab', (b) => (b.feedback.contact = '\t13800138000')],
  ['a phone holding U+202E', (b) => (b.feedback.contact = '138\u202e00138000')],
  ['a description of zero-width spaces', (b) => (b.feedback.content = '\u200b\u200b\u200b')],
  ['a description holding U+202E', (b) => (b.feedback.content = '看\u202e这里')],
  ['a description of 4,096 units', (b) => (b.feedback.content = MARKED.repeat(256))],
  ...['jpg', 'png', 'gif', 'webp', 'heic', 'heif', 'bmp'].map((extension): [string, (body: Body) => void] => [
    `a .${extension} picture`,
    (b) => (b.feedback.pics = [`${PICTURES}${UUID_NAME}.${extension}`]),
  ]),
  ['a body in UTF-8, said so', () => undefined, 'application/json; charset=UTF-8'],
  ['a body in UTF-8, said so in quotes', () => undefined, 'application/json; charset="utf-8"'],
];

describe('the intake', () => {
  // Both tables have the same row shape and run through the same checks. The post is made here,
  // inside the test, when `service` is set.
  it.each([...REFUSALS, ...STRICT])('refuses %s', async (_name, post, status, code) => {
    const reply = await post();
    // Status and code are compared as a pair, so a failure shows both: a wrong status comes with
    // the code of the rule that answered instead.
    expect([reply.status, reply.json().error]).toEqual([status, code]);
    // The wording of the message is left free; a refusal only has to carry one as text.
    expect(typeof reply.json().message).toBe('string');
    // Read from the store directly, not through the reply, so a post that is refused and yet
    // stored would fail here. The check relies on the tests before it having left the table empty.
    expect((await service.store.list({}, 100)).rows).toEqual([]);
  });

  // Rows without a third element leave `contentType` undefined, and the default then applies.
  it.each(KEPT)('keeps %s as it was sent', async (name, change, contentType = 'application/json') => {
    const body = submission((b) => {
      // The key is made from the row's name without anything but ASCII letters and digits: `a .jpg
      // picture` gives `kept-ajpgpicture-0123456789`. Each row thus has a key of its own and
      // cannot be taken for a repeat of another, the suffix lengthens short names, and the slice
      // caps the key at 128 characters.
      b.idempotencyKey = `kept-${name.replace(/[^a-z0-9]/gi, '')}-0123456789`.slice(0, 128);
      change(b);
    });
    const reply = await typed(contentType, JSON.stringify(body))();
    expect(reply.status).toBe(201);
    const kept = await service.store.get(reply.json().id);
    // Compared with the very body that was posted, so trimming the text or dropping an invisible
    // character from it would fail.
    expect([kept?.content, kept?.pictureUrl]).toEqual([body.feedback.content, body.feedback.pics[0]]);
    // The contact is fetched by a call of its own instead of from the row read above. For the row
    // with a tab, the tab has to come back too.
    expect(await service.store.revealContact(reply.json().id, 'test')).toBe(body.feedback.contact);
    // Empties the table for the next row and for the test after this one, which expects to list
    // exactly the two submissions it stored.
    await service.store.db.exec('DELETE FROM submissions');
  });

  it('stores a submission once when it is posted twice, and takes one without a picture', async () => {
    const first = await postJson(
      service,
      submission((b) => (b.idempotencyKey = 'twice-0123456789ab')),
    );
    // The same key as the first post, which makes this a repeat: it is answered 200 instead of
    // 201, with the id of the first and `stored` false.
    const again = await postJson(
      service,
      submission((b) => (b.idempotencyKey = 'twice-0123456789ab')),
    );
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.json()).toEqual({ id: first.json().id, stored: false });
    const bare = await postJson(
      service,
      submission((b) => {
        b.idempotencyKey = 'bare-0123456789abcd';
        delete b.feedback.pics;
        // One family emoji is three people of two UTF-16 units each and two joiners, 8 units but
        // one visible character. 300 of them make 2,400 units, so the post passes only if the
        // limit of 300 counts visible characters, while the 4,096-unit limit is not reached.
        b.feedback.content = '👨‍👩‍👧'.repeat(300);
      }),
    );
    expect(bare.status).toBe(201);
    const rows = (await service.store.list({}, 100)).rows;
    // Two rows from three posts, the later one first. A submission posted without pictures reads
    // back with null for its picture.
    expect(rows.map((r) => [r.id, r.pictureUrl])).toEqual([
      [bare.json().id, null],
      [first.json().id, `${PICTURES}0b7f3c1e-3a5b-4c6d-8e9f-0a1b2c3d4e5f.jpg`],
    ]);
    await service.store.db.exec('DELETE FROM submissions');
  });

  it('never logs the phone number or the text', async () => {
    await postJson(
      service,
      submission((b) => (b.idempotencyKey = 'logged-0123456789a')),
    );
    // This contact is too short, so the post is refused. Together with the accepted one above,
    // both outcomes have been through the log before it is searched.
    await postJson(
      service,
      submission((b) => (b.feedback.contact = '1')),
    );
    const log = service.lines.join('\n');
    // Shows that requests do reach the captured log. Without it, the two absences below would also
    // hold for an empty log.
    expect(log).toContain('/v1/submissions');
    expect(log).not.toContain('13800138000');
    expect(log).not.toContain('页面加载太慢');
    await service.store.db.exec('DELETE FROM submissions');
  });

  it('refuses a stalled body with 408 and closes the connection', async () => {
    // The request is written by hand because it must promise more bytes than it sends. The
    // service's own certificate is given as the authority, and `servername` is the name it is
    // checked against, since the host is a bare IP address.
    const socket = connect({
      host: '127.0.0.1',
      port: service.intake.port,
      ca: service.certificate,
      servername: 'localhost',
    });
    await new Promise((resolve) => socket.once('secureConnect', resolve));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk));
    // Announces 100 bytes and sends one, so the service waits for the other 99 until its 300 ms
    // body timeout runs out.
    socket.write(
      'POST /v1/submissions HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{',
    );
    // This wait is itself the check that the connection is closed: if it stayed open, the test
    // would run into its time limit. It also ensures that the whole answer has arrived, in however
    // many chunks, before `text` is read.
    await new Promise((resolve) => socket.once('close', resolve));
    expect(text).toMatch(/^HTTP\/1.1 408/);
    expect(text).toContain('"body_timeout"');
  });
});

describe('the per-address limit', () => {
  it('answers 429 past the posts per minute, and takes posts again in the next minute', async () => {
    const limited = await startTestService({ postsPerMinute: 2 }, { now: () => now });
    try {
      // Each letter gives a different idempotency key, so the posts count as new submissions and
      // not as repeats.
      const post = (key: string) =>
        postJson(
          limited,
          submission((b) => (b.idempotencyKey = `limit-${key}-0123456789`)),
        );
      expect((await post('a')).status).toBe(201);
      expect((await post('b')).status).toBe(201);
      const refused = await post('c');
      // The clock has not moved since the first post, so the whole minute is still to wait: 60
      // seconds.
      expect([refused.status, refused.headers['retry-after']]).toEqual([429, '60']);
      now += 60_000;
      // The key that was refused a minute earlier is now answered 201 and not 200, which shows
      // that the refused post had stored nothing.
      expect((await post('c')).status).toBe(201);
    } finally {
      await limited.close();
    }
  });
});

describe('the per-address connection cap', () => {
  it('closes the 129th connection from one address, and another address still posts', async () => {
    // Its own service: no connection of another test's is open on it.
    const capped = await startTestService();
    // Opens bare TCP connections that never begin a TLS handshake, so the cap has to count a
    // connection before any request is made on it. The promise settles at `connect`, which means a
    // returned socket was really open.
    const open = (localAddress = '127.0.0.1') =>
      new Promise<Socket>((resolve, reject) => {
        const socket = connectTcp({ host: '127.0.0.1', port: capped.intake.port, localAddress });
        socket.once('connect', () => resolve(socket)).once('error', reject);
      });
    const held: Socket[] = [];
    try {
      for (let i = 0; i < 128; i += 1) held.push(await open());
      // One flag per held socket, set if the service closes it. They are read at the end to show
      // that no earlier connection was given up to make room for the new one.
      const closed = held.map(() => false);
      held.forEach((socket, i) => socket.once('close', () => (closed[i] = true)));
      // Number 129 still connects at the TCP level, so `open` resolves; the refusal shows only as
      // the close awaited next.
      const over = await open();
      await new Promise((resolve) => over.once('close', resolve));
      // Comes from a second loopback address while the first still holds its 128 connections, so a
      // cap on the total would refuse it.
      const other = await postJson(
        capped,
        submission((b) => (b.idempotencyKey = 'cap-0123456789abcdef')),
        {},
        '127.0.0.2',
      );
      expect(other.status).toBe(201);
      expect(closed.filter(Boolean)).toEqual([]);
    } finally {
      // The held sockets go first, as a Node server that is closing waits for the connections
      // still open on it.
      for (const socket of held) socket.destroy();
      await capped.close();
    }
  });
});

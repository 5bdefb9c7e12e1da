/*
 * Tests the inbox's HTTP API and page against a running service with an embedded store. One
 * service, one stored submission and one signed-in session are set up first and shared by the
 * tests of the first group, so a test that adds submissions deletes them again, and later counts
 * rely on that. Requests go through a helper that carries the session cookie and the right Origin,
 * which single tests override to provoke a refusal. The last group starts a service of its own
 * because it moves the id sequence to its end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../../../inbox/passwords';
import type { InboxService } from '../../../inbox/service';
import { postJson, type Reply, send, startTestService, submission } from './intake_client';
import { STORE_TIMEOUT_MS } from './stores';

vi.setConfig({ testTimeout: STORE_TIMEOUT_MS, hookTimeout: STORE_TIMEOUT_MS });

const PASSWORD = 'correct horse battery';
let service: InboxService;
let origin: string;
let cookie: string;
/**
 * The submission made in the setup. Tests expect it to stay in state 'new' with no events, and to
 * be the single one left between tests.
 */
let id: number;

/**
 * The caller's headers are spread last, so a test can replace the cookie or the Origin, and an
 * empty string stands for none. A body brings its JSON content type with it unless the caller
 * names another.
 */
const api = (path: string, init: { method?: string; body?: unknown; headers?: Record<string, string> } = {}) =>
  send(service, origin, `/api/${path}`, {
    method: init.method,
    headers: {
      cookie,
      origin,
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...init.headers,
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });

/**
 * `from` is the Origin claimed, while the request itself goes to the real origin. `localAddress`
 * makes the request come from another loopback address, which counts as another client.
 */
const signIn = (name: string, password: string, from = origin, localAddress?: string) =>
  send(service, origin, '/api/sign-in', {
    method: 'POST',
    headers: { origin: from, 'content-type': 'application/json' },
    body: JSON.stringify({ name, password }),
    localAddress,
  });

beforeAll(async () => {
  service = await startTestService();
  origin = service.inbox.origin;
  // A low scrypt cost, so that the many sign-ins below stay quick.
  const cheap = { N: 2 ** 14, r: 8, p: 1 };
  await service.store.putOperator('alice', await hashPassword(PASSWORD, cheap));
  await service.store.putOperator('bob', await hashPassword(PASSWORD, cheap));
  id = (await postJson(service, submission())).json().id;
  const reply = await signIn('alice', PASSWORD);
  // Set-Cookie holds the pair and then its attributes; a request sends back just the pair, the
  // part before the first ';'.
  cookie = String(reply.headers['set-cookie']).split(';', 1)[0]!;
});
afterAll(() => service.close());

describe('the inbox’s API', () => {
  // Each row: a request, and the status and code it gets. None of them changes anything.
  const REFUSED: [string, () => Promise<Reply>, number, string][] = [
    ['no session', () => api('submissions', { headers: { cookie: '' } }), 401, 'signed_out'],
    [
      'a forged session',
      () => api('submissions', { headers: { cookie: `inbox_session=${'x'.repeat(43)}` } }),
      401,
      'signed_out',
    ],
    [
      'a change with no Origin',
      () => api(`submissions/${id}/state`, { method: 'POST', body: { state: 'resolved' }, headers: { origin: '' } }),
      403,
      'cross_origin',
    ],
    [
      'a deletion from another origin',
      () => api(`submissions/${id}`, { method: 'DELETE', headers: { origin: 'https://evil.example' } }),
      403,
      'cross_origin',
    ],
    [
      'a state that is none',
      () => api(`submissions/${id}/state`, { method: 'POST', body: { state: 'done' } }),
      422,
      'bad_input',
    ],
    ['an empty note', () => api(`submissions/${id}/notes`, { method: 'POST', body: { note: '  ' } }), 422, 'bad_input'],
    [
      'a note over 2000 characters',
      () => api(`submissions/${id}/notes`, { method: 'POST', body: { note: 'x'.repeat(2001) } }),
      422,
      'bad_input',
    ],
    [
      'a note that is not JSON',
      () => api(`submissions/${id}/notes`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'x' }),
      415,
      'not_json',
    ],
    ['a category not among the seven', () => api('submissions?category=%E5%85%B6%E5%AE%83'), 400, 'bad_filter'],
    ['a day that is none', () => api('submissions?from=2026-13-45'), 400, 'bad_filter'],
    ['a cursor that is not a number', () => api('submissions?before=1%20OR%201=1'), 400, 'bad_filter'],
    ['no pages', () => api('submissions?pages=0'), 400, 'bad_filter'],
    ['more pages at once than the list reads', () => api('submissions?pages=21'), 400, 'bad_filter'],
    ['a trend period not offered', () => api('trend?days=7'), 400, 'bad_filter'],
    ['a submission that is not there', () => api('submissions/999999'), 404, 'not_found'],
    ['an id that is no number', () => api('submissions/..%2f..%2fetc'), 404, 'not_found'],
  ];
  // The table is built while tests are collected, before the setup has run. Its requests are
  // therefore functions, which read `id`, `origin` and `cookie` when they are called.
  it.each(REFUSED)('refuses %s', async (_name, request, status, code) => {
    const reply = await request();
    expect([reply.status, reply.json().error]).toEqual([status, code]);
    // Read from the store directly, so a request that was answered with an error but still took
    // effect would show.
    const detail = await service.store.get(id);
    expect([detail?.state, detail?.events]).toEqual(['new', []]);
  });

  it('counts what matches with the first page, and reads the pages a list had in one go', async () => {
    const more = [];
    for (const key of ['k-count-1-0123456789', 'k-count-2-0123456789'])
      more.push(
        (
          await postJson(
            service,
            submission((body) => void (body.idempotencyKey = key)),
          )
        ).json().id,
      );
    try {
      const first = (await api('submissions')).json();
      // The two submissions just posted and the one from the setup make 3.
      expect([first.count, first.countCapped, first.rows.length]).toEqual([3, false, 3]);
      // The list runs from newest to oldest, and the cursor leaves out its own row: before the
      // first of 3 rows there are 2. A page fetched with a cursor carries no count.
      const next = (await api(`submissions?before=${first.rows[0].id}`)).json();
      expect([next.count, next.rows.length]).toEqual([undefined, 2]);
      // The search text occurs in no submission. Twenty pages at once is still accepted, where the
      // table above has 21 refused.
      const filtered = (await api('submissions?q=%E6%B2%A1%E6%9C%89%E8%BF%99%E6%AE%B5&pages=20')).json();
      expect([filtered.count, filtered.rows]).toEqual([0, []]);
    } finally {
      // The trend test below expects a total of 1, so these must go even when an expectation
      // fails.
      for (const other of more) await service.store.delete(other);
    }
  });

  it.each([
    ['PUT', `submissions/1`, 'GET, HEAD, DELETE'],
    ['GET', 'sign-in', 'POST'],
    ['PATCH', 'submissions/1/notes', 'POST'],
    ['POST', 'export.csv', 'GET, HEAD'],
  ])('answers %s /api/%s with 405 and the methods it takes', async (method, path, allow) => {
    // A GET cannot carry a body here; the other methods send an empty object, so that the method
    // and not the content type is what gets refused.
    const reply = await api(path, { method, body: method === 'GET' ? undefined : {} });
    expect([reply.status, reply.json().error, reply.headers.allow]).toEqual([405, 'method', allow]);
    const detail = await service.store.get(id);
    expect([detail?.state, detail?.events]).toEqual(['new', []]);
  });

  it('answers a path no route has with 404, and the page’s own files only to GET and HEAD', async () => {
    expect((await api('submissions/1/archive', { method: 'POST', body: {} })).status).toBe(404);
    expect((await send(service, origin, '/healthz')).status).toBe(404);
    // The right Origin is sent, so the 405 is about the method and not a cross-origin refusal.
    const posted = await send(service, origin, '/', { method: 'POST', headers: { origin } });
    expect([posted.status, posted.headers.allow]).toEqual([405, 'GET, HEAD']);
    const head = await send(service, origin, '/inbox.js', { method: 'HEAD' });
    expect([head.status, head.body]).toEqual([200, '']);
  });

  it('filters by version, and counts the trend of the period that ends today', async () => {
    const byVersion = async (version: string) => (await api(`submissions?version=${version}`)).json().count;
    // The version is compared whole: '3.2' does not find the stored '3.2.1'.
    expect([await byVersion('3.2.1'), await byVersion('3.2')]).toEqual([1, 0]);
    const trend = (await api('trend?days=90')).json();
    expect(trend.days).toHaveLength(90);
    // Days are counted at UTC+8. Adding eight hours before cutting the date off gives that day:
    // 17:00 UTC on 1 May becomes 01:00 on 2 May, so the last day is 2 May.
    expect(trend.days.at(-1)).toBe(new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10));
    // The setup's submission arrived today, so 89 zeros are followed by a 1, which fills the 90
    // days.
    expect(trend.versions).toEqual([{ key: '3.2.1', counts: [...Array(89).fill(0), 1], total: 1 }]);
    expect((await api('trend')).json().days).toHaveLength(30);
  });

  // Each row: a day as a filter takes it, and whether it is one (a real calendar day from 2000 to 2100).
  const DAYS: [string, boolean][] = [
    ['2024-02-29', true],
    ['2000-01-01', true],
    ['2100-12-31', true],
    ['0000-01-01', false],
    ['1999-12-31', false],
    ['2101-01-01', false],
    ['2024-02-31', false],
    ['2023-02-29', false],
    ['2024-04-31', false],
    ['2024-00-10', false],
    ['2024-1-05', false],
    ['２０２４-01-05', false],
  ];
  it.each(DAYS)('takes %s as a day in the list and the export: %s', async (day, real) => {
    for (const path of [
      `submissions?from=${day}`,
      `submissions?to=${day}`,
      `export.csv?from=${day}`,
      `export.csv?to=${day}`,
    ]) {
      // The row with full-width digits goes out percent-encoded; the ASCII rows are unchanged by
      // this.
      const reply = await api(encodeURI(path));
      // The path stands on both sides so that a failure shows which of the four requests it was.
      expect([path, reply.status]).toEqual([path, real ? 200 : 400]);
      if (!real) expect(reply.json().error).toBe('bad_filter');
    }
  });

  // U+202E makes the text after it display from right to left, so an amount could read differently
  // from what is stored. The export has to spell the character out and must not contain it raw.
  it('exports a stored direction override as a visible mark, as the page shows it', async () => {
    const posted = await postJson(
      service,
      submission((b) => {
        b.idempotencyKey = 'override-0123456789';
        b.feedback.content = '付款\u202e01 元';
      }),
    );
    try {
      const csv = (await api('export.csv')).body;
      expect(csv).toContain('付款⟨U+202E⟩01 元');
      expect(csv).not.toContain('\u202e');
    } finally {
      await service.store.delete(posted.json().id);
    }
  });

  it('serves its page with a strict CSP and no inline script or style', async () => {
    const page = await send(service, origin, '/');
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    // The ';' right after 'self' is part of the check: a further source such as 'unsafe-inline'
    // would stand before it and fail the test.
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("style-src 'self';");
    // The picture host comes from the picture prefix the test service is started with.
    expect(csp).toContain("img-src 'self' https://upload.example.test");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(page.body).not.toMatch(/<script>|<style>|style=/);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sets the session cookie HttpOnly, Secure and SameSite=Strict, and refuses a sign-in from elsewhere', async () => {
    const reply = await signIn('bob', PASSWORD);
    // Anchored at both ends, so an added attribute such as Domain or a missing one fails as well.
    expect(String(reply.headers['set-cookie'])).toMatch(
      /^inbox_session=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; Secure; SameSite=Strict$/,
    );
    // The password is right, so the refusal is due to the Origin alone.
    expect((await signIn('bob', PASSWORD, 'https://evil.example')).status).toBe(403);
  });

  it('limits sign-in per account and address, even to the right password, and tells a wrong password from no operator in nothing', async () => {
    const wrong = await signIn('bob', 'wrong password');
    const nobody = await signIn('nobody', 'wrong password');
    // Status and whole body are compared, since any difference would tell a caller which names
    // exist.
    expect([wrong.status, wrong.json()]).toEqual([nobody.status, nobody.json()]);
    // With the wrong password above this makes five failures for bob from this address. The sixth
    // try is refused with 429 although its password is right.
    for (let i = 0; i < 4; i += 1) expect((await signIn('bob', 'wrong password')).status).toBe(401);
    const limited = await signIn('bob', PASSWORD);
    expect([limited.status, limited.json().error]).toEqual([429, 'too_many']);
    // Another account from the same address still gets in, and the same account from another address.
    expect((await signIn('alice', PASSWORD)).status).toBe(200);
    expect((await signIn('bob', PASSWORD, origin, '127.0.0.3')).status).toBe(200);
  });
});

describe('ids up to 2^53 - 1', () => {
  it('are taken in a route and a cursor and come back as JSON numbers; 2^53 is refused', async () => {
    // The sequence ends up exhausted, which would break any later post to the shared service.
    const own = await startTestService();
    try {
      await own.store.putOperator('carol', await hashPassword(PASSWORD, { N: 2 ** 14, r: 8, p: 1 }));
      const at = own.inbox.origin;
      const signedIn = await send(own, at, '/api/sign-in', {
        method: 'POST',
        headers: { origin: at, 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'carol', password: PASSWORD }),
      });
      const headers = { cookie: String(signedIn.headers['set-cookie']).split(';', 1)[0]! };
      const get = (path: string) => send(own, at, `/api/${path}`, { headers });
      // 2^53 - 1, or 9007199254740991, the last integer up to which a JavaScript number holds each
      // one exactly.
      const LAST = Number.MAX_SAFE_INTEGER;
      // Moves the id sequence on, so that the next post gets the id 1000000000 without a billion
      // rows before it.
      await own.store.db.exec('ALTER TABLE submissions ALTER COLUMN id RESTART WITH 1000000000');
      const billionth = await postJson(
        own,
        submission((b) => (b.idempotencyKey = 'billion-0123456789')),
      );
      await own.store.db.exec(`ALTER TABLE submissions ALTER COLUMN id RESTART WITH ${LAST}`);
      const last = await postJson(
        own,
        submission((b) => (b.idempotencyKey = 'last-0123456789abc')),
      );
      // The raw text is compared, because a parsed body would not show how the id was written: it
      // has to be bare digits, without quotes or an exponent.
      expect([billionth.body, last.body]).toEqual(['{"id":1000000000,"stored":true}', `{"id":${LAST},"stored":true}`]);
      expect((await get('submissions/1000000000')).status).toBe(200);
      expect((await get(`submissions/${LAST}`)).json().id).toBe(LAST);
      expect((await get('submissions')).body).toContain(`"id":${LAST},`);
      // The cursor takes the largest id and leaves that row out, so the billionth is the one that
      // remains.
      expect((await get(`submissions?before=${LAST}`)).json().rows.map((r: { id: number }) => r.id)).toEqual([
        1000000000,
      ]);
      // The line break before the id and the comma after it show that it is the first column and
      // written in full.
      expect((await get('export.csv')).body).toContain(`\r\n${LAST},`);
      // 2^53, one more than the largest id. As a route it is an id that is not there, 404; as a
      // cursor it is a bad filter, 400.
      const over = '9007199254740992';
      expect([(await get(`submissions/${over}`)).status, (await get(`submissions?before=${over}`)).status]).toEqual([
        404, 400,
      ]);
      // Past the last id the store takes nothing more: the post is refused, nothing is lost that was kept.
      expect(
        (
          await postJson(
            own,
            submission((b) => (b.idempotencyKey = 'past-0123456789abc')),
          )
        ).status,
      ).toBe(503);
    } finally {
      await own.close();
    }
  });
});

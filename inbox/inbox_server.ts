import type { IncomingMessage, ServerResponse } from 'node:http';
import { beginExchange, type Exchange } from '../service_kit/exchange';
import { PROBLEM_TYPES } from '../src/rules/feedback_form';
import { markInvisible } from '../src/rules/invisible_characters';
import { chinaTime } from './china_time';
import { csvLine } from './csv';
import type { FeedbackStore, ListFilter } from './feedback_store';
import { readJson, refuse, sendJson, type Refusal } from '../service_kit/json_reply';
import { NO_OPERATOR_HASH, verifyPassword } from './passwords';
import { INBOX_DEFAULTS } from './settings';
import { SignInGuard } from './sign_in_guard';
import { STATE_LABELS, STATES, type SubmissionState } from './submission_state';
import { periodDays, TREND_PERIODS, type TrendPeriod, trendOf } from './trend';
import { Turns } from './turns';
import { cookieValue, SESSION_COOKIE, type Sessions } from './sessions';
import type { Log } from '../service_kit/log';
import { routeTable } from '../service_kit/routes';
import type { InboxMetrics } from './metrics';

/** The page's files, built at start. */
export interface InboxPage {
  html: string;
  script: string;
  style: string;
}

export interface InboxHandlerSettings {
  store: FeedbackStore;
  sessions: Sessions;
  page: InboxPage;
  /** The page's own origins (the first is the one it names itself by): a change must come from one. */
  origins: readonly string[];
  /** Whether a change's Host must be that same origin (not behind a proxy that gives the page its origin). */
  checkHost: boolean;
  /** Where the pictures are shown from (the picture URL prefix's origin), for the page's CSP. */
  pictureOrigin?: string;
  /** Removes a deleted submission's picture from its store, unless another submission names it; resolves with what became of it. */
  releasePicture(url: string): Promise<string>;
  bodyTimeoutMs: number;
  sendTimeoutMs: number;
  /** Longest time for the whole body (default 30 s). */
  requestTimeoutMs?: number;
  log: Log;
  metrics: InboxMetrics;
  now?: () => number;
}

const PAGE_SIZE = 50;
const MAX_PAGES = 20;
// Counting further than this would cost more than the page itself: the list says 超过 10,000 条.
const COUNT_CAP = 10_000;
const NOTE_LIMIT = 2000;
const MAX_BODY = 8 * 1024;
// Each hash takes 128 MiB: a crowd of sign-ins waits in line instead of filling the memory.
const HASHES_AT_ONCE = 2;

const ERRORS = {
  signedOut: { status: 401, code: 'signed_out', message: '请先登录' },
  wrongPassword: { status: 401, code: 'wrong_password', message: '用户名或密码不正确' },
  tooManySignIns: { status: 429, code: 'too_many', message: '登录尝试过多，请稍后再试' },
  crossOrigin: { status: 403, code: 'cross_origin', message: '请求来源不被接受' },
  notFound: { status: 404, code: 'not_found', message: '反馈不存在或已删除' },
  method: { status: 405, code: 'method', message: '不支持此请求方法' },
  badFilter: { status: 400, code: 'bad_filter', message: '筛选条件无效' },
  badInput: { status: 422, code: 'bad_input', message: '内容无效' },
  failed: { status: 500, code: 'failed', message: '服务器出错，请重试' },
} satisfies Record<string, Refusal>;

class Refused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.code);
  }
}

const securityHeaders = (pictureOrigin: string | undefined) => ({
  'content-security-policy': [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self'${pictureOrigin ? ` ${pictureOrigin}` : ''}`,
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
});

const FIRST_YEAR = 2000;
const LAST_YEAR = 2100;

/**
 * A date filter's day (YYYY-MM-DD, a real calendar day from 2000 to 2100, China's time zone, as the
 * team reads it) as an instant; any other text is refused, rather than read as another day.
 */
function dayStart(value: string, plusDays: number): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) throw new Refused(ERRORS.badFilter);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = new Date(Date.UTC(year, month - 1, day));
  if (year < FIRST_YEAR || year > LAST_YEAR || utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day)
    throw new Refused(ERRORS.badFilter);
  return new Date(utc.getTime() - 8 * 3_600_000 + plusDays * 86_400_000);
}

/** The list's filter from the query string; anything it does not know is refused. */
export function filterOf(query: URLSearchParams): ListFilter {
  const filter: ListFilter = {};
  const category = query.get('category');
  if (category) {
    if (!PROBLEM_TYPES.includes(category)) throw new Refused(ERRORS.badFilter);
    filter.category = category;
  }
  const state = query.get('state');
  if (state) {
    if (!STATES.includes(state as SubmissionState)) throw new Refused(ERRORS.badFilter);
    filter.state = state as SubmissionState;
  }
  const app = query.get('app');
  if (app) filter.appId = app.slice(0, 200);
  const version = query.get('version')?.trim();
  if (version) filter.appVersion = version.slice(0, 200);
  const from = query.get('from');
  if (from) filter.from = dayStart(from, 0);
  const to = query.get('to');
  if (to) filter.to = dayStart(to, 1);
  const text = query.get('q')?.trim();
  if (text) filter.text = text.slice(0, 100);
  return filter;
}

/** An origin as a browser writes it (no default port), or '' for what is none. */
const originOf = (text: string) => {
  try {
    return new URL(text).origin;
  } catch {
    return '';
  }
};

/**
 * Whether a change comes from the page: its Origin, which a cross-site form or fetch cannot forge,
 * one the page is served at; and with `scheme`, the Host it was sent to that same origin, so that
 * a page on a name the attacker points at this machine (DNS rebinding) is refused, whatever Host
 * it brings.
 */
export function fromThePage(
  headers: { origin?: string; host?: string },
  origins: ReadonlySet<string>,
  scheme: string | undefined,
): boolean {
  const origin = headers.origin === undefined ? '' : originOf(headers.origin);
  if (origin === '' || origin === 'null' || !origins.has(origin)) return false;
  return scheme === undefined || (headers.host !== undefined && originOf(`${scheme}//${headers.host}`) === origin);
}

/** A submission's id as a route or a cursor writes it: 1 to 2^53 - 1, where the store's ids stop (a JSON number holds no more). */
const idOf = (text: string | null | undefined, refusal: Refusal) => {
  const id = Number(text);
  if (!/^[1-9]\d{0,15}$/.test(text ?? '') || id > Number.MAX_SAFE_INTEGER) throw new Refused(refusal);
  return id;
};

/**
 * The inbox: its page and the JSON the page asks for. Every request but sign-in needs a session;
 * every one that changes anything must come from the page's own origin.
 */
export function createInboxHandler(
  settings: InboxHandlerSettings,
): (req: IncomingMessage, res: ServerResponse) => void {
  const { store, sessions } = settings;
  const origins = new Set(settings.origins.map(originOf));
  const scheme = new URL(settings.origins[0]!).protocol;
  const signIns = new SignInGuard(settings.now);
  const hashes = new Turns(HASHES_AT_ONCE);
  const headers = securityHeaders(settings.pictureOrigin);
  const limits = {
    bodyTimeoutMs: settings.bodyTimeoutMs,
    sendTimeoutMs: settings.sendTimeoutMs,
    requestTimeoutMs: settings.requestTimeoutMs ?? INBOX_DEFAULTS.requestTimeoutMs,
    // The whole body's time bounds a trickle: a small body has no rate to keep.
    minBodyRate: 0,
    minBodyRateGraceMs: 0,
  };
  const cookie = (value: string, maxAge?: number) =>
    `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; Secure; SameSite=Strict${maxAge === undefined ? '' : `; Max-Age=${maxAge}`}`;

  // Read before anything is awaited: the exchange already follows the body, which flows from then on.
  const body = async (req: IncomingMessage, exchange: Exchange): Promise<Record<string, unknown>> => {
    const hasBody = Number(req.headers['content-length']) > 0 || req.headers['transfer-encoding'] !== undefined;
    if (!hasBody) return {};
    const read = await readJson(req, exchange, MAX_BODY);
    if ('refusal' in read) throw new Refused(read.refusal);
    const value = read.value;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Refused(ERRORS.badInput);
    return value as Record<string, unknown>;
  };

  /** What a route's handler is given. */
  interface Call {
    req: IncomingMessage;
    res: ServerResponse;
    exchange: Exchange;
    url: URL;
    params: Record<string, string>;
    /** The JSON body of a request that changes something. */
    sent: Record<string, unknown>;
    /** The signed-in operator; empty for the routes that need none. */
    operator: string;
  }
  type Handler = { signedOut?: true; run(call: Call): Promise<void> | void };

  const signIn = async ({ req, res, exchange, sent }: Call) => {
    const { name, password } = sent;
    if (typeof name !== 'string' || typeof password !== 'string' || name.length > 100 || password.length > 1000)
      throw new Refused(ERRORS.wrongPassword);
    const address = req.socket.remoteAddress ?? '';
    if (signIns.take(name, address) !== undefined) {
      settings.metrics.signIns.inc({ outcome: 'limited' });
      throw new Refused(ERRORS.tooManySignIns);
    }
    const hash = await store.passwordHash(name);
    // Checked even for a name that does not exist, so that the time taken does not tell; not for a
    // client that has gone while it waited its turn.
    const right = await hashes.run(async () =>
      res.destroyed ? false : verifyPassword(password, hash ?? NO_OPERATOR_HASH),
    );
    if (!hash || !right) {
      settings.metrics.signIns.inc({ outcome: 'failed' });
      throw new Refused(ERRORS.wrongPassword);
    }
    signIns.succeeded(name, address);
    const token = await sessions.open(name);
    settings.metrics.signIns.inc({ outcome: 'succeeded' });
    exchange.note(`signed in ${name}`);
    sendJson(res, 200, { operator: name }, { 'set-cookie': cookie(token) });
  };

  const submission = (call: Call) => idOf(call.params.id, ERRORS.notFound);

  const routes = routeTable<Handler>([
    { method: 'GET', pattern: '/', handler: { signedOut: true, run: ({ res }) => page(res, 'html') } },
    { method: 'GET', pattern: '/inbox.js', handler: { signedOut: true, run: ({ res }) => page(res, 'script') } },
    { method: 'GET', pattern: '/inbox.css', handler: { signedOut: true, run: ({ res }) => page(res, 'style') } },
    { method: 'POST', pattern: '/api/sign-in', handler: { signedOut: true, run: signIn } },
    {
      method: 'POST',
      pattern: '/api/sign-out',
      handler: {
        signedOut: true,
        run: async ({ req, res }) => {
          await sessions.close(cookieValue(req.headers.cookie, SESSION_COOKIE));
          sendJson(res, 200, {}, { 'set-cookie': cookie('', 0) });
        },
      },
    },
    { method: 'GET', pattern: '/api/me', handler: { run: ({ res, operator }) => sendJson(res, 200, { operator }) } },
    {
      method: 'GET',
      pattern: '/api/submissions',
      handler: {
        run: async ({ res, url }) => {
          const filter = filterOf(url.searchParams);
          const before = url.searchParams.get('before');
          // The pages a list already had, read again in one go when the page comes back to it.
          const pages = url.searchParams.get('pages') ?? '1';
          if (!/^\d{1,2}$/.test(pages) || Number(pages) < 1 || Number(pages) > MAX_PAGES)
            throw new Refused(ERRORS.badFilter);
          const page = await store.list(
            filter,
            PAGE_SIZE * Number(pages),
            before ? idOf(before, ERRORS.badFilter) : undefined,
          );
          // Counted with the first page only: the filter's count does not change as it pages on.
          const count = before ? undefined : await store.count(filter, COUNT_CAP);
          sendJson(res, 200, {
            ...page,
            apps: await store.appIds(),
            ...(count === undefined ? {} : { count: Math.min(count, COUNT_CAP), countCapped: count > COUNT_CAP }),
          });
        },
      },
    },
    {
      method: 'GET',
      pattern: '/api/export.csv',
      handler: { run: ({ res, url }) => exportCsv(res, filterOf(url.searchParams)) },
    },
    {
      method: 'GET',
      pattern: '/api/trend',
      handler: {
        run: async ({ res, url }) => {
          const period = Number(url.searchParams.get('days') ?? TREND_PERIODS[0]);
          if (!TREND_PERIODS.includes(period as TrendPeriod)) throw new Refused(ERRORS.badFilter);
          const days = periodDays(settings.now?.() ?? Date.now(), period);
          sendJson(res, 200, trendOf(days, await store.trendCounts(days[0]!, days.at(-1)!)));
        },
      },
    },
    {
      method: 'GET',
      pattern: '/api/submissions/:id',
      handler: {
        run: async (call) => {
          const detail = await store.get(submission(call));
          if (!detail) throw new Refused(ERRORS.notFound);
          sendJson(call.res, 200, detail);
        },
      },
    },
    {
      method: 'DELETE',
      pattern: '/api/submissions/:id',
      handler: {
        run: async (call) => {
          const { deleted, pictureUrl } = await store.delete(submission(call));
          if (!deleted) throw new Refused(ERRORS.notFound);
          call.exchange.note(`deleted by ${call.operator}`);
          if (pictureUrl) call.exchange.field(`picture=${await settings.releasePicture(pictureUrl)}`);
          sendJson(call.res, 200, {});
        },
      },
    },
    {
      method: 'POST',
      pattern: '/api/submissions/:id/reveal',
      handler: {
        run: async (call) => {
          const contact = await store.revealContact(submission(call), call.operator);
          if (contact === undefined) throw new Refused(ERRORS.notFound);
          sendJson(call.res, 200, { contact });
        },
      },
    },
    {
      method: 'POST',
      pattern: '/api/submissions/:id/state',
      handler: {
        run: async (call) => {
          const { state } = call.sent;
          if (!STATES.includes(state as SubmissionState)) throw new Refused(ERRORS.badInput);
          if (!(await store.setState(submission(call), state as SubmissionState, call.operator)))
            throw new Refused(ERRORS.notFound);
          sendJson(call.res, 200, {});
        },
      },
    },
    {
      method: 'POST',
      pattern: '/api/submissions/:id/notes',
      handler: {
        run: async (call) => {
          const { note } = call.sent;
          if (typeof note !== 'string' || note.trim() === '' || note.length > NOTE_LIMIT || note.includes('\u0000'))
            throw new Refused(ERRORS.badInput);
          if (!(await store.addNote(submission(call), note, call.operator))) throw new Refused(ERRORS.notFound);
          sendJson(call.res, 200, {});
        },
      },
    },
  ]);

  const run = async (handler: Handler, call: Omit<Call, 'sent' | 'operator'>) => {
    const { req } = call;
    const changing = req.method !== 'GET' && req.method !== 'HEAD';
    // A cross-site form or fetch cannot forge the Origin a browser sends with it.
    if (changing && !fromThePage(req.headers, origins, settings.checkHost ? scheme : undefined))
      throw new Refused(ERRORS.crossOrigin);
    if (!changing) req.resume();
    const sent = changing ? await body(req, call.exchange) : {};
    if (handler.signedOut) return handler.run({ ...call, sent, operator: '' });
    const operator = await sessions.operatorOf(cookieValue(req.headers.cookie, SESSION_COOKIE));
    if (!operator) throw new Refused(ERRORS.signedOut);
    return handler.run({ ...call, sent, operator });
  };

  const exportCsv = async (res: ServerResponse, filter: ListFilter) => {
    // The first page is read before the head goes, so that a store that fails gets its status.
    const rows = store.exportRows(filter);
    const first = await rows.next();
    res.writeHead(200, {
      ...headers,
      'content-type': 'text/csv; charset=utf-8',
      'content-disposition': 'attachment; filename="feedback.csv"',
    });
    // The byte order mark makes spreadsheets read the Chinese as UTF-8.
    res.write('\ufeff');
    res.write(
      csvLine([
        '编号',
        '时间',
        '类别',
        '状态',
        '应用',
        '版本',
        '机型',
        'Android',
        'WebView',
        '语言',
        '内容',
        '图片',
        '备注',
      ]),
    );
    for (let next = first; !next.done; next = await rows.next()) {
      const row = next.value;
      // Kept as sent; shown so that no stored text displays as another.
      const line = csvLine(
        [
          String(row.id),
          chinaTime(row.receivedAt),
          row.category,
          STATE_LABELS[row.state],
          row.appId,
          row.appVersion,
          row.deviceModel,
          row.androidVersion,
          row.webViewVersion,
          row.locale,
          row.content,
          row.pictureUrl ?? '',
          // One line a note, each with when and who.
          row.events.map((note) => `${chinaTime(note.at)} ${note.operator}：${note.body}`).join('\n'),
        ].map(markInvisible),
      );
      // A slow reader holds the export, not the server's memory.
      if (!res.write(line)) await new Promise((resolve) => res.once('drain', resolve));
      if (res.destroyed) return;
    }
    res.end();
  };

  const PAGE_TYPES = {
    html: 'text/html; charset=utf-8',
    script: 'text/javascript; charset=utf-8',
    style: 'text/css; charset=utf-8',
  } as const;
  const page = (res: ServerResponse, file: keyof InboxPage) => {
    const text = settings.page[file];
    res
      .writeHead(200, { ...headers, 'content-type': PAGE_TYPES[file], 'content-length': Buffer.byteLength(text) })
      .end(text);
  };

  return (req, res) => {
    const exchange = beginExchange(req, res, limits, settings.log);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', settings.origins[0]);
    } catch {
      req.resume();
      return refuse(res, exchange, ERRORS.notFound);
    }
    const found = routes(req.method ?? 'GET', url.pathname);
    if (!found || 'allow' in found) {
      req.resume();
      if (!found) return refuse(res, exchange, ERRORS.notFound);
      exchange.route(found.pattern);
      return refuse(res, exchange, ERRORS.method, { allow: found.allow.join(', ') });
    }
    exchange.route(found.pattern);
    run(found.handler, { req, res, exchange, url, params: found.params }).catch((error: unknown) => {
      if (error instanceof Refused) {
        req.resume();
        return refuse(res, exchange, error.refusal);
      }
      exchange.note(`failed: ${error instanceof Error ? error.message : String(error)}`);
      if (res.headersSent) res.destroy();
      else refuse(res, exchange, ERRORS.failed);
    });
  };
}

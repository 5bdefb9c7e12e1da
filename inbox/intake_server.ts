import type { IncomingMessage, ServerResponse } from 'node:http';
import { beginExchange, type Exchange } from '../service_kit/exchange';
import type { FeedbackStore } from './feedback_store';
import { checkSubmission } from './intake_rules';
import { readJson, refuse, sendJson } from '../service_kit/json_reply';
import { addressKey, RateLimit } from './rate_limit';
import { INBOX_DEFAULTS } from './settings';
import type { Log } from '../service_kit/log';
import type { InboxMetrics } from './metrics';

/** Where the app posts a submission. */
export const INTAKE_PATH = '/v1/submissions';

export interface IntakeHandlerSettings {
  store: FeedbackStore;
  /** Picture URLs must start with this (the upload store's public address); none: no pictures taken. */
  picturePrefix?: string;
  /** Largest body, in bytes. */
  maxBodyBytes: number;
  /** Posts per client address per minute. */
  postsPerMinute: number;
  bodyTimeoutMs: number;
  sendTimeoutMs: number;
  /** Longest time for the whole body (default 30 s). */
  requestTimeoutMs?: number;
  log: Log;
  metrics: InboxMetrics;
  /** A new submission is stored, with its notifications queued. */
  onStored?: () => void;
  /** The clock of the per-address limit. */
  now?: () => number;
}

const path = (target: string | undefined) => {
  try {
    return new URL(target ?? '/', 'https://intake.invalid').pathname;
  } catch {
    return undefined;
  }
};

/**
 * The intake: POST a submission as JSON, get 201 with its id (200 when the same app posted the same
 * idempotency key before, and nothing new is stored). Public: the app's id ships inside the app, so
 * each client address is limited. Only the reason for a refusal is logged, never what was sent.
 */
export function createIntakeHandler(
  settings: IntakeHandlerSettings,
): (req: IncomingMessage, res: ServerResponse) => void {
  const perAddress = new RateLimit(settings.postsPerMinute, 60_000, settings.now);
  const limits = {
    bodyTimeoutMs: settings.bodyTimeoutMs,
    sendTimeoutMs: settings.sendTimeoutMs,
    requestTimeoutMs: settings.requestTimeoutMs ?? INBOX_DEFAULTS.requestTimeoutMs,
    // The whole body's time bounds a trickle: a small body has no rate to keep.
    minBodyRate: 0,
    minBodyRateGraceMs: 0,
  };

  const post = async (req: IncomingMessage, res: ServerResponse, exchange: Exchange) => {
    const body = await readJson(req, exchange, settings.maxBodyBytes);
    if ('refusal' in body) {
      refuse(res, exchange, body.refusal, body.close ? { connection: 'close' } : {});
      if (body.close) req.destroy();
      return;
    }
    const checked = checkSubmission(body.value, settings.picturePrefix);
    if ('refusal' in checked) return refuse(res, exchange, checked.refusal);
    const { id, stored } = await settings.store.addSubmission(checked.submission);
    settings.metrics.submissions.inc({ outcome: stored ? 'stored' : 'repeated' });
    if (stored) settings.onStored?.();
    sendJson(res, stored ? 201 : 200, { id, stored });
  };

  return (req, res) => {
    const exchange = beginExchange(req, res, limits, settings.log);
    const drained = () => req.resume();
    if (path(req.url) !== INTAKE_PATH) {
      drained();
      return refuse(res, exchange, { status: 404, code: 'not_found', message: `the intake is POST ${INTAKE_PATH}` });
    }
    exchange.route(INTAKE_PATH);
    if (req.method !== 'POST') {
      drained();
      return refuse(res, exchange, { status: 405, code: 'method', message: 'only POST' }, { allow: 'POST' });
    }
    // Apps send no Origin; a browser page posting here from anywhere is not the app.
    if (req.headers.origin !== undefined) {
      drained();
      return refuse(res, exchange, { status: 403, code: 'browser', message: 'posts from web pages are not taken' });
    }
    const wait = perAddress.take(addressKey(req.socket.remoteAddress ?? ''));
    if (wait !== undefined) {
      drained();
      return refuse(
        res,
        exchange,
        { status: 429, code: 'too_many', message: 'too many posts from this address' },
        { 'retry-after': String(Math.ceil(wait / 1000)) },
      );
    }
    post(req, res, exchange).catch((error: unknown) => {
      exchange.note(`failed: ${error instanceof Error ? error.message : String(error)}`);
      refuse(res, exchange, {
        status: 503,
        code: 'store_failed',
        message: 'the submission could not be stored; retry',
      });
    });
  };
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BodyCutOff, Exchange } from './exchange';

/** A refusal as a JSON API answers it: a status, a code for programs, a message for people. */
export interface Refusal {
  status: number;
  code: string;
  message: string;
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  if (res.destroyed || res.headersSent) return;
  const text = JSON.stringify(body);
  res
    .writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      ...headers,
    })
    .end(text);
}

/** Answers a refusal; its code (never anything the client sent) goes in the log line. */
export function refuse(
  res: ServerResponse,
  exchange: Exchange,
  refusal: Refusal,
  headers: Record<string, string> = {},
) {
  exchange.note(`refused ${refusal.status} ${refusal.code}`, refusal.code);
  sendJson(res, refusal.status, { error: refusal.code, message: refusal.message }, headers);
}

/**
 * The body as JSON, at most `maxBytes` of it, while the exchange's body time-out runs. A body over
 * the limit is cut off (the connection closes: nothing more of it is worth reading).
 */
export async function readJson(
  req: IncomingMessage,
  exchange: Exchange,
  maxBytes: number,
): Promise<{ value: unknown } | { refusal: Refusal; close?: true }> {
  const [type = '', ...parameters] = (req.headers['content-type'] ?? '').split(';').map((p) => p.trim().toLowerCase());
  if (type !== 'application/json')
    return { refusal: { status: 415, code: 'not_json', message: 'the body must be application/json' } };
  const charset = parameters
    .find((p) => p.startsWith('charset='))
    ?.slice('charset='.length)
    .replace(/^"(.*)"$/, '$1');
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8')
    return { refusal: { status: 415, code: 'not_utf8', message: 'the body must be UTF-8' } };
  const tooLarge = { status: 413, code: 'too_large', message: `the body is over ${maxBytes} bytes` };
  if (Number(req.headers['content-length']) > maxBytes) return { refusal: tooLarge, close: true };
  const chunks: Buffer[] = [];
  let size = 0;
  const outcome = await new Promise<'done' | 'large' | 'stopped'>((resolve) => {
    const stopped = () => resolve('stopped');
    exchange.stop.addEventListener('abort', stopped, { once: true });
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        req.pause();
        resolve('large');
      } else chunks.push(chunk);
    });
    req.once('end', () => resolve('done'));
    req.once('error', stopped);
  });
  if (outcome === 'large') return { refusal: tooLarge, close: true };
  if (outcome === 'stopped') {
    const kind = (exchange.stop.reason as BodyCutOff | undefined)?.kind;
    const timedOut = kind !== undefined && kind !== 'closed';
    return {
      refusal: timedOut
        ? { status: 408, code: 'body_timeout', message: 'the body stalled or did not arrive in time' }
        : { status: 400, code: 'closed', message: 'the connection closed before the body was in' },
      close: true,
    };
  }
  try {
    return { value: JSON.parse(UTF8.decode(Buffer.concat(chunks)), refuseLoneSurrogates) };
  } catch {
    return { refusal: { status: 400, code: 'bad_json', message: 'the body is not JSON in UTF-8' } };
  }
}

// Bytes that are no UTF-8 are refused, never read as U+FFFD: what is kept is what was sent.
const UTF8 = new TextDecoder('utf-8', { fatal: true });
// With the u flag a surrogate matches only where it is not half of a pair.
const LONE_SURROGATE = /[\ud800-\udfff]/u;

/** A `\ud800` escape with no other half makes a string no UTF-8 can hold: refused like bad bytes. */
function refuseLoneSurrogates(key: string, value: unknown): unknown {
  if (LONE_SURROGATE.test(key) || (typeof value === 'string' && LONE_SURROGATE.test(value)))
    throw new Error('a lone surrogate');
  return value;
}

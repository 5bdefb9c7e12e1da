/** The JSON envelopes that cross the host bridge, and the one parser that admits them. */
import { isPlainObject } from '../plain_object';

export interface CallEnvelope {
  channel: string;
  id: number;
  method: string;
  args: unknown;
}

export interface ReplyError {
  code: string;
  message: string | null;
  details: unknown;
}

export type ReplyEnvelope =
  | { channel: string; id: number; result: unknown }
  | { channel: string; id: number; error: ReplyError }
  | { channel: string; id: number };

export type Envelope = { kind: 'call'; call: CallEnvelope } | { kind: 'reply'; reply: ReplyEnvelope };

export type ParseResult = { ok: true; envelope: Envelope } | { ok: false; reason: string };

/** Reads one text from the host. Anything that is not exactly one of the four envelopes is refused with a reason. */
export function parseEnvelope(text: unknown): ParseResult {
  if (typeof text !== 'string') return { ok: false, reason: 'message is not text' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'message is not JSON' };
  }
  if (!isPlainObject(value)) return { ok: false, reason: 'message is not a JSON object' };
  const { channel, id } = value;
  if (typeof channel !== 'string' || channel === '') return { ok: false, reason: 'no channel' };
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return { ok: false, reason: 'no integer id' };
  const has = (key: string) => Object.prototype.hasOwnProperty.call(value, key);
  if (has('method')) {
    if (typeof value.method !== 'string') return { ok: false, reason: 'method is not text' };
    if (has('result') || has('error')) return { ok: false, reason: 'call carries a reply member' };
    return {
      ok: true,
      envelope: { kind: 'call', call: { channel, id, method: value.method, args: has('args') ? value.args : null } },
    };
  }
  if (has('result') && has('error')) return { ok: false, reason: 'reply carries both result and error' };
  if (has('error')) {
    const error = value.error;
    if (!isPlainObject(error) || typeof error.code !== 'string')
      return { ok: false, reason: 'error without a text code' };
    if (error.message !== undefined && error.message !== null && typeof error.message !== 'string') {
      return { ok: false, reason: 'error message is not text' };
    }
    return {
      ok: true,
      envelope: {
        kind: 'reply',
        reply: {
          channel,
          id,
          error: {
            code: error.code,
            message: (error.message as string | null | undefined) ?? null,
            details: error.details ?? null,
          },
        },
      },
    };
  }
  if (has('result')) return { ok: true, envelope: { kind: 'reply', reply: { channel, id, result: value.result } } };
  return { ok: true, envelope: { kind: 'reply', reply: { channel, id } } };
}

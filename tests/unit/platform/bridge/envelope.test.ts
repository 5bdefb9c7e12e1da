import { describe, expect, it } from 'vitest';
import { parseEnvelope } from '../../../../src/platform/bridge/envelope';

const C = 'com.morvale.tessaro/feedback';

describe('parseEnvelope', () => {
  it.each([
    ['a call', { channel: C, id: 1, method: 'finish', args: null }, { kind: 'call', call: { channel: C, id: 1, method: 'finish', args: null } }],
    ['a call without args', { channel: C, id: 2, method: 'finish' }, { kind: 'call', call: { channel: C, id: 2, method: 'finish', args: null } }],
    ['a success reply', { channel: C, id: 3, result: 'ok' }, { kind: 'reply', reply: { channel: C, id: 3, result: 'ok' } }],
    ['a null result', { channel: C, id: 4, result: null }, { kind: 'reply', reply: { channel: C, id: 4, result: null } }],
    ['a failure reply', { channel: C, id: 5, error: { code: 'E', message: 'busy', details: [1] } }, { kind: 'reply', reply: { channel: C, id: 5, error: { code: 'E', message: 'busy', details: [1] } } }],
    ['a failure without message', { channel: C, id: 6, error: { code: 'E' } }, { kind: 'reply', reply: { channel: C, id: 6, error: { code: 'E', message: null, details: null } } }],
    ['an empty reply', { channel: C, id: 7 }, { kind: 'reply', reply: { channel: C, id: 7 } }],
  ])('admits %s', (_name, value, expected) => {
    expect(parseEnvelope(JSON.stringify(value))).toEqual({ ok: true, envelope: expected });
  });

  it.each([
    ['text that is not JSON', 'hello'],
    ['truncated JSON', '{"channel":"c","id":1,"meth'],
    ['a JSON array', '[1]'],
    ['a JSON text', '"x"'],
    ['null', 'null'],
    ['no channel', JSON.stringify({ id: 1, method: 'm' })],
    ['an empty channel', JSON.stringify({ channel: '', id: 1, method: 'm' })],
    ['a text id', JSON.stringify({ channel: C, id: '1', method: 'm' })],
    ['a fractional id', JSON.stringify({ channel: C, id: 1.5, method: 'm' })],
    ['a method that is not text', JSON.stringify({ channel: C, id: 1, method: 7 })],
    ['a call with a result', JSON.stringify({ channel: C, id: 1, method: 'm', result: 1 })],
    ['both result and error', JSON.stringify({ channel: C, id: 1, result: 1, error: { code: 'x' } })],
    ['an error without a code', JSON.stringify({ channel: C, id: 1, error: { message: 'x' } })],
    ['an error message that is a number', JSON.stringify({ channel: C, id: 1, error: { code: 'x', message: 3 } })],
  ])('refuses %s', (_name, text) => {
    expect(parseEnvelope(text)).toMatchObject({ ok: false, reason: expect.any(String) });
  });

  it('refuses what is not text at all', () => {
    expect(parseEnvelope({ channel: C, id: 1 })).toMatchObject({ ok: false });
    expect(parseEnvelope(undefined)).toMatchObject({ ok: false });
  });
});

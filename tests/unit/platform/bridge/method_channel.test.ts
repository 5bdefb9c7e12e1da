import { describe, expect, it } from 'vitest';
import { FEEDBACK_CHANNEL } from '../../../../src/feedback/feedback_channel';
import { listeningTransport, settle } from '../../helpers/fake_bridge';

describe('incoming calls', () => {
  it('holds only the newest call that comes before the handler, and answers the replaced one empty', async () => {
    const { bridge, warn, channel } = listeningTransport();
    bridge.deliver({ channel: FEEDBACK_CHANNEL, id: 1, method: 'setTelephoneNumber', args: { telephoneNumber: 'a' } });
    bridge.deliver({ channel: FEEDBACK_CHANNEL, id: 2, method: 'setTelephoneNumber', args: { telephoneNumber: 'b' } });
    await settle();
    expect(bridge.posted).toEqual([{ channel: FEEDBACK_CHANNEL, id: 1 }]);
    expect(warn).toHaveBeenCalledOnce();

    const seen: unknown[] = [];
    channel.setMethodCallHandler((call) => void seen.push(call.arguments));
    expect(seen).toEqual([]); // delivered after the caller's own set-up
    await settle();
    expect(seen).toEqual([{ telephoneNumber: 'b' }]);
    expect(bridge.posted[1]).toEqual({ channel: FEEDBACK_CHANNEL, id: 2, result: null });
  });

  it.each([
    ['a value', async () => 'done', { result: 'done' }],
    ['nothing', async () => undefined, { result: null }],
    [
      'a thrown error',
      async () => Promise.reject(new TypeError('bad number')),
      { error: { code: 'error', message: 'TypeError: bad number', details: null } },
    ],
    [
      'a thrown text',
      () => {
        throw 'plain';
      },
      { error: { code: 'error', message: 'plain', details: null } },
    ],
  ])('answers a handler returning %s', async (_name, handler, reply) => {
    const { bridge, channel } = listeningTransport();
    channel.setMethodCallHandler(handler);
    bridge.deliver({ channel: FEEDBACK_CHANNEL, id: 9, method: 'm', args: null });
    await settle();
    expect(bridge.posted).toEqual([{ channel: FEEDBACK_CHANNEL, id: 9, ...reply }]);
  });
});

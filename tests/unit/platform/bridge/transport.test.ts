import { describe, expect, it, vi } from 'vitest';
import { FEEDBACK_CHANNEL } from '../../../../src/feedback/feedback_channel';
import { listeningTransport, settle } from '../../helpers/fake_bridge';

describe('incoming calls', () => {
  it('answers calls on channels it does not serve with an empty reply', async () => {
    const { bridge, channel } = listeningTransport();
    channel.setMethodCallHandler(() => 'never');
    bridge.deliver({ channel: 'module/navigation', id: 3, method: 'closeScreen', args: null });
    await settle();
    expect(bridge.posted).toEqual([{ channel: 'module/navigation', id: 3 }]);
  });

  it('drops what is not an envelope, and a reply to no call, with one line each', async () => {
    const { bridge, log, channel } = listeningTransport();
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    for (const text of ['nope', '{"id":1}', JSON.stringify({ channel: FEEDBACK_CHANNEL, id: 77, result: null })])
      bridge.deliver(text);
    await settle();
    expect(log).toHaveBeenCalledTimes(3);
    expect(bridge.posted).toEqual([]);
    expect(handler).not.toHaveBeenCalled();
  });
});

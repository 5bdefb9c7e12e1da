import { describe, expect, it, vi } from 'vitest';
import { BridgeTransport } from '../../../src/platform/bridge/transport';
import { HostChannel } from '../../../src/platform/bridge/host_channel';
import { FEEDBACK_CHANNEL, type SubmissionPayload } from '../../../src/feedback/feedback_channel';
import { callNativeMethod } from '../../../src/feedback/native_hand_off';
import { listeningTransport } from '../helpers/fake_bridge';

const payload: SubmissionPayload = { type: '投诉', content: 'x', contact: '13800138000' };

describe('callNativeMethod', () => {
  async function submitWith(reply: Record<string, unknown> | null) {
    const { bridge, transport } = listeningTransport();
    const log = vi.fn<(line: string) => void>();
    const done = callNativeMethod(new HostChannel(FEEDBACK_CHANNEL, transport), payload, log);
    const call = bridge.posted[0]!;
    expect(call).toEqual({
      channel: FEEDBACK_CHANNEL,
      id: expect.any(Number),
      method: 'submitCollectInfo',
      args: payload,
    });
    if (reply) bridge.deliver({ channel: FEEDBACK_CHANNEL, id: call.id, ...reply });
    return { done, log };
  }

  it.each([
    ['a text', { result: 'ok' }, 'ok'],
    ['null', { result: null }, null],
  ])('completes with the host reply %s', async (_name, reply, expected) => {
    const { done, log } = await submitWith(reply);
    await expect(done).resolves.toBe(expected);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['with a message', { code: 'E', message: 'busy' }, '调用原生方法失败: busy'],
    ['without a message', { code: 'E', message: null }, '调用原生方法失败: null'],
  ])('writes one line and completes with null on a failure %s', async (_name, error, line) => {
    const { done, log } = await submitWith({ error });
    await expect(done).resolves.toBeNull();
    expect(log.mock.calls).toEqual([[line]]);
  });

  it.each([
    ['an empty reply', {}, /No implementation/],
    ['a reply that is neither text nor null', { result: 42 }, /neither text nor null/],
  ])('rejects on %s', async (_name, reply, message) => {
    const { done, log } = await submitWith(reply);
    await expect(done).rejects.toThrow(message);
    expect(log).not.toHaveBeenCalled();
  });

  it('rejects without a bridge (a plain browser)', async () => {
    const channel = new HostChannel(FEEDBACK_CHANNEL, new BridgeTransport(undefined));
    await expect(callNativeMethod(channel, payload)).rejects.toThrow(/No implementation/);
  });
});

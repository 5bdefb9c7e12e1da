import { describe, expect, it, vi } from 'vitest';
import { BridgeTransport } from '../../../../src/platform/bridge/transport';
import { MethodChannel } from '../../../../src/platform/bridge/method_channel';
import { FEEDBACK_CHANNEL, FeedbackChannel, type SubmissionPayload } from '../../../../src/feedback/feedback_channel';
import { HostLifecycle } from '../../../../src/platform/bridge/host_lifecycle';
import { FakeBridge, settle } from '../../helpers/fake_bridge';

function setup() {
  const bridge = new FakeBridge();
  const log = vi.fn<(line: string) => void>();
  const warn = vi.fn<(line: string) => void>();
  const transport = new BridgeTransport(bridge, log);
  const channel = new MethodChannel(FEEDBACK_CHANNEL, transport, { takesCalls: true }, warn);
  transport.listen();
  return { bridge, log, warn, transport, channel };
}

const payload: SubmissionPayload = { type: '投诉', content: 'x', contact: '13800138000' };

describe('incoming calls', () => {
  it('holds only the newest call that comes before the handler, and answers the replaced one empty', async () => {
    const { bridge, warn, channel } = setup();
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
    ['a thrown error', async () => Promise.reject(new TypeError('bad number')), { error: { code: 'error', message: 'TypeError: bad number', details: null } }],
    ['a thrown text', () => { throw 'plain'; }, { error: { code: 'error', message: 'plain', details: null } }],
  ])('answers a handler returning %s', async (_name, handler, reply) => {
    const { bridge, channel } = setup();
    channel.setMethodCallHandler(handler);
    bridge.deliver({ channel: FEEDBACK_CHANNEL, id: 9, method: 'm', args: null });
    await settle();
    expect(bridge.posted).toEqual([{ channel: FEEDBACK_CHANNEL, id: 9, ...reply }]);
  });

  it('answers calls on channels it does not serve with an empty reply', async () => {
    const { bridge, channel } = setup();
    channel.setMethodCallHandler(() => 'never');
    bridge.deliver({ channel: 'module/navigation', id: 3, method: 'closeScreen', args: null });
    await settle();
    expect(bridge.posted).toEqual([{ channel: 'module/navigation', id: 3 }]);
  });

  it('drops what is not an envelope, and a reply to no call, with one line each', async () => {
    const { bridge, log, channel } = setup();
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    for (const text of ['nope', '{"id":1}', JSON.stringify({ channel: FEEDBACK_CHANNEL, id: 77, result: null })]) bridge.deliver(text);
    await settle();
    expect(log).toHaveBeenCalledTimes(3);
    expect(bridge.posted).toEqual([]);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('callNativeMethod', () => {
  async function submitWith(reply: Record<string, unknown> | null) {
    const { bridge, transport } = setup();
    const log = vi.fn<(line: string) => void>();
    const native = new FeedbackChannel(new MethodChannel(FEEDBACK_CHANNEL, transport), log);
    const done = native.callNativeMethod(payload);
    const call = bridge.posted[0]!;
    expect(call).toEqual({ channel: FEEDBACK_CHANNEL, id: expect.any(Number), method: 'submitCollectInfo', args: payload });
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
    const native = new FeedbackChannel(new MethodChannel(FEEDBACK_CHANNEL, new BridgeTransport(undefined)));
    await expect(native.callNativeMethod(payload)).rejects.toThrow(/No implementation/);
  });
});

describe('ready', () => {
  function lifecycle() {
    const { bridge, transport } = setup();
    return { bridge, ready: new HostLifecycle(new MethodChannel('module/lifecycle', transport), '1.2.3') };
  }

  it('is said once, with the version, and reads the capabilities the module knows', async () => {
    const { bridge, ready } = lifecycle();
    ready.announceReady();
    ready.announceReady();
    expect(bridge.posted).toEqual([{ channel: 'module/lifecycle', id: 1, method: 'ready', args: { version: '1.2.3' } }]);
    bridge.deliver({ channel: 'module/lifecycle', id: 1, result: { capabilities: ['permissions', 'teleport'] } });
    expect([...(await ready.capabilities())]).toEqual(['permissions']);
  });

  it.each([
    ['null', { result: null }],
    ['a failure', { error: { code: 'x' } }],
    ['an empty reply', {}],
    ['capabilities that are not a list', { result: { capabilities: 'imagePicker' } }],
  ])('leaves the browser in charge after %s', async (_name, reply) => {
    const { bridge, ready } = lifecycle();
    ready.announceReady();
    bridge.deliver({ channel: 'module/lifecycle', id: 1, ...reply });
    expect((await ready.capabilities()).size).toBe(0);
  });

  it('waits one second for a host that does not answer', async () => {
    vi.useFakeTimers();
    try {
      const { ready } = lifecycle();
      ready.announceReady();
      let size: number | undefined;
      void ready.capabilities().then((c) => (size = c.size));
      await vi.advanceTimersByTimeAsync(999);
      expect(size).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

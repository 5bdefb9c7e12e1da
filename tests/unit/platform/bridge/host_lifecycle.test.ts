import { describe, expect, it, vi } from 'vitest';
import { HostChannel } from '../../../../src/platform/bridge/host_channel';
import { hostCapabilities } from '../../../../src/platform/bridge/host_capabilities';
import { HostLifecycle } from '../../../../src/platform/bridge/host_lifecycle';
import { listeningTransport } from '../../helpers/fake_bridge';

describe('ready', () => {
  function lifecycle() {
    const { bridge, transport } = listeningTransport();
    return { bridge, ready: new HostLifecycle(new HostChannel('module/lifecycle', transport), '1.2.3') };
  }

  it('is said once, with the version, and reads the capabilities the module knows', async () => {
    const { bridge, ready } = lifecycle();
    ready.announceReady();
    ready.announceReady();
    expect(bridge.posted).toEqual([
      { channel: 'module/lifecycle', id: 1, method: 'ready', args: { version: '1.2.3' } },
    ]);
    bridge.deliver({ channel: 'module/lifecycle', id: 1, result: { capabilities: ['permissions', 'teleport'] } });
    expect([...(await hostCapabilities(ready))]).toEqual(['permissions']);
  });

  it('lists draft when the host keeps the draft, and gives its whole reply to whoever reads it', async () => {
    const { bridge, ready } = lifecycle();
    ready.announceReady();
    const result = { capabilities: ['draft', 'imagePicker'], restored: { draft: null } };
    bridge.deliver({ channel: 'module/lifecycle', id: 1, result });
    expect([...(await hostCapabilities(ready))]).toEqual(['imagePicker', 'draft']);
    expect(await ready.reply()).toEqual(result);
  });

  it('has no reply before ready is said, nor after a failure', async () => {
    const { bridge, ready } = lifecycle();
    expect(await ready.reply()).toBeNull();
    ready.announceReady();
    bridge.deliver({ channel: 'module/lifecycle', id: 1, error: { code: 'x' } });
    expect(await ready.reply()).toBeNull();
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
    expect((await hostCapabilities(ready)).size).toBe(0);
  });

  it('waits one second for a host that does not answer', async () => {
    vi.useFakeTimers();
    try {
      const { ready } = lifecycle();
      ready.announceReady();
      let size: number | undefined;
      void hostCapabilities(ready).then((c) => (size = c.size));
      await vi.advanceTimersByTimeAsync(999);
      expect(size).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

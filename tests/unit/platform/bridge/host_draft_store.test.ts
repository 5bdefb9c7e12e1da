import { describe, expect, it, vi } from 'vitest';
import { HostChannel } from '../../../../src/platform/bridge/host_channel';
import { HostLifecycle } from '../../../../src/platform/bridge/host_lifecycle';
import { HostDraftStore } from '../../../../src/platform/bridge/host_draft_store';
import { listeningTransport, settle } from '../../helpers/fake_bridge';

/** A store on a lifecycle that has said `ready`, and how the host answers it. */
function hostStore() {
  const { bridge, transport } = listeningTransport();
  const lifecycle = new HostLifecycle(new HostChannel('module/lifecycle', transport), '1.0.0');
  lifecycle.announceReady();
  const log = vi.fn<(line: string) => void>();
  const answerReady = (result: unknown) => bridge.deliver({ channel: 'module/lifecycle', id: 1, result });
  return { bridge, log, answerReady, store: new HostDraftStore(lifecycle, log) };
}

describe('the draft the host keeps', () => {
  it('comes back from the reply to ready, unchecked, with the pending pick', async () => {
    const { answerReady, store, log } = hostStore();
    const restored = { draft: { category: '投诉', extra: 1 }, pendingPick: { path: '/picked/1/a.jpg', name: 'a.jpg' } };
    answerReady({ capabilities: ['draft'], restored });
    expect(await store.load()).toEqual(restored);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['no restored member', { capabilities: ['draft'] }],
    ['restored null', { capabilities: ['draft'], restored: null }],
    ['a reply of null', null],
  ])('is nothing after %s', async (_name, reply) => {
    const { answerReady, store, log } = hostStore();
    answerReady(reply);
    expect(await store.load()).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['text', 'draft'],
    ['a list', [{ draft: {} }]],
    ['a number', 1],
  ])('is nothing, with a line, when restored is %s', async (_name, restored) => {
    const { answerReady, store, log } = hostStore();
    answerReady({ capabilities: ['draft'], restored });
    expect(await store.load()).toBeNull();
    expect(log).toHaveBeenCalledWith('ready: "restored" is not an object; nothing is restored');
  });

  it('is handed over with saveDraft on the lifecycle channel; a host that fails it costs a line, nothing more', async () => {
    const { bridge, store, log } = hostStore();
    const draft = { category: null, description: 'd', phone: '', picture: null };
    store.save(draft);
    store.save(null);
    expect(bridge.posted.slice(1)).toEqual([
      { channel: 'module/lifecycle', id: 2, method: 'saveDraft', args: draft },
      { channel: 'module/lifecycle', id: 3, method: 'saveDraft', args: null },
    ]);
    bridge.deliver({ channel: 'module/lifecycle', id: 2, result: null });
    bridge.deliver({ channel: 'module/lifecycle', id: 3, error: { code: 'error', message: 'full', details: null } });
    await settle();
    expect(log.mock.calls).toEqual([['saveDraft: the host did not take the draft (HostFailure(error, full))']]);
  });
});

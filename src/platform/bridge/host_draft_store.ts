import type { DraftStore, KeptDraft } from '../draft_store';
import type { HostChannel } from './host_channel';
import { isPlainObject } from '../plain_object';
import { describeError } from '../error_text';

/**
 * The host keeps the draft (it listed `draft` in its reply to `ready`): every save is a `saveDraft`
 * call on the lifecycle channel, and what it kept comes back as `restored` in that reply. The host
 * cannot read a picture the browser picked, so only a picture it served itself is in the draft.
 */
export class HostDraftStore implements DraftStore {
  constructor(
    private readonly lifecycle: { reply(): Promise<unknown>; readonly channel: HostChannel },
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  async load(): Promise<KeptDraft | null> {
    const reply = await this.lifecycle.reply();
    const restored = isPlainObject(reply) ? reply.restored : undefined;
    if (restored === undefined || restored === null) return null;
    if (!isPlainObject(restored)) {
      this.log(`ready: "restored" is not an object; nothing is restored`);
      return null;
    }
    return { draft: restored.draft, pendingPick: restored.pendingPick };
  }

  save(draft: object | null): void {
    this.lifecycle.channel
      .invokeMethod('saveDraft', draft)
      .catch((error: unknown) => this.log(`saveDraft: the host did not take the draft (${describeError(error)})`));
  }
}

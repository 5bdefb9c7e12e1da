import type { FeedbackPageState } from './feedback/feedback_page_state';
import type { HostLifecycle } from './platform/bridge/host_lifecycle';
import type { FileStore } from './platform/file_store';
import { keepDraft } from './feedback/draft_keeper';
import { HostDraftStore } from './platform/bridge/host_draft_store';
import { SessionDraftStore } from './platform/session_draft_store';

// The composition root's part for the draft, loaded after the first paint (the first load has no
// room for the choice): the host keeps the draft when its reply to `ready` lists `draft`, this tab's
// session storage otherwise.
export async function keepFormDraft(lifecycle: HostLifecycle, state: FeedbackPageState, fileStore: FileStore): Promise<void> {
  const store = (await lifecycle.capabilities()).has('draft') ? new HostDraftStore(lifecycle) : new SessionDraftStore(() => sessionStorage, fileStore);
  await keepDraft(state, store, fileStore);
}

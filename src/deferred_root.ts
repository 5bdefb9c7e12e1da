import type { FeedbackPageState } from './feedback/feedback_page_state';
import { hostCapabilities } from './platform/bridge/host_capabilities';
import type { HostLifecycle } from './platform/bridge/host_lifecycle';
import type { FileStore } from './platform/file_store';
import { keepDraft } from './feedback/draft_keeper';
import { HostDraftStore } from './platform/bridge/host_draft_store';
import { SessionDraftStore } from './platform/session_draft_store';
import { followKeyboard } from './toolkit/keyboard_follower';
import { fitHints } from './toolkit/hint_fit';
import { cutKeepingUndo } from './ui_kit/cut_keeping_undo';
import { CONTENT_LIMIT, CONTENT_UNIT_LIMIT } from './rules/feedback_form';
import './gallery/thumbnail_style';
import './toolkit/focus_ring_style';

// The composition root's part that loads after hydration, out of the first load: keyboard
// following, hints made whole where fields cannot grow, the description's cut at its limit that
// keeps undo, and the draft, kept by the host when its reply to `ready` lists `draft`, in this
// tab's session storage otherwise.
export async function startDeferred(
  win: Window,
  lifecycle: HostLifecycle,
  state: FeedbackPageState,
  fileStore: FileStore,
): Promise<void> {
  followKeyboard(win, () => win.document.querySelector('header'));
  fitHints(win);
  const description = win.document.querySelector<HTMLTextAreaElement>('.counted textarea');
  if (description) cutKeepingUndo(description, CONTENT_LIMIT, CONTENT_UNIT_LIMIT);
  const store = (await hostCapabilities(lifecycle)).has('draft')
    ? new HostDraftStore(lifecycle)
    : new SessionDraftStore(() => sessionStorage, fileStore);
  await keepDraft(state, store, fileStore);
  if (FEEDBACK_BENCH_MARKS) performance.mark('feedback:deferred');
}

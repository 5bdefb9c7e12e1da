import type { HistoryPort } from '../toolkit/page_stack';

/** Full-screen pages as entries of the window's history, so that the browser's back closes them. */
export function browserHistory(win: Window): HistoryPort {
  return {
    push: (entryId) => win.history.pushState({ feedbackPage: entryId }, ''),
    back: () => win.history.back(),
    onBack: (listener) => win.addEventListener('popstate', () => listener()),
  };
}

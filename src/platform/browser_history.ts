import type { HistoryPort } from '../toolkit/page_stack';

/** The stack's entries as entries of the window's history, so that the system back closes them. */
export function browserHistory(win: Window): HistoryPort {
  return {
    depth: () => depthOf(win.history.state),
    push: (depth) => win.history.pushState({ feedbackDepth: depth }, ''),
    go: (delta) => win.history.go(delta),
    onMove: (listener) => win.addEventListener('popstate', (event) => listener(depthOf(event.state))),
  };
}

/** An entry the module did not push (the page's own, or another page's) counts as the page itself. */
function depthOf(state: unknown): number {
  const depth = (state as { feedbackDepth?: unknown } | null)?.feedbackDepth;
  return Number.isInteger(depth) && (depth as number) > 0 ? (depth as number) : 0;
}

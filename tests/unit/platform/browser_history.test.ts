import { describe, expect, it, vi } from 'vitest';
import { browserHistory } from '../../../src/platform/browser_history';

/** Just the parts of a window the port touches. */
function fakeWindow(state: unknown) {
  const listeners: ((event: { state: unknown }) => void)[] = [];
  const win = {
    history: { state, pushState: vi.fn(), go: vi.fn() },
    addEventListener: (_type: string, listener: (event: { state: unknown }) => void) => listeners.push(listener),
  };
  return { win: win as unknown as Window, popstate: (state: unknown) => listeners.forEach((l) => l({ state })) };
}

describe('browser history port', () => {
  it.each([
    ['no state (the page itself)', null, 0],
    ['an entry the module pushed', { feedbackDepth: 2 }, 2],
    ['a state of some other page', { page: 3 }, 0],
    ['a text', 'feedbackDepth', 0],
    ['a depth that is no count', { feedbackDepth: 1.5 }, 0],
    ['a negative depth', { feedbackDepth: -1 }, 0],
    ['a depth given as text', { feedbackDepth: '2' }, 0],
  ])('reads %s as depth %d, at start and on a move', (_name, state, depth) => {
    const { win, popstate } = fakeWindow(state);
    const port = browserHistory(win);
    expect(port.depth()).toBe(depth);
    const moved = vi.fn();
    port.onMove(moved);
    popstate(state);
    expect(moved).toHaveBeenCalledWith(depth);
  });
});

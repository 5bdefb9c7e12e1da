import { describe, expect, it } from 'vitest';
import { PageStack, type HistoryPort } from '../../../src/toolkit/page_stack';

/** A history like the browser's: back() is heard later, as popstate is. */
function fakeHistory() {
  let listener = () => undefined as void;
  const entries: number[] = [];
  const pendingPops: (() => void)[] = [];
  const port: HistoryPort = {
    push: (id) => void entries.push(id),
    back: () => {
      entries.pop();
      pendingPops.push(() => listener());
    },
    onBack: (l) => (listener = l),
  };
  return {
    port,
    entries,
    /** The user's back. */
    userBack: () => (entries.pop(), listener()),
    deliver: () => pendingPops.splice(0).forEach((pop) => pop()),
  };
}

const entry = (kind: 'page' | 'dialog' | 'sheet' | 'loading') => ({ kind, build: () => null });

describe('page stack', () => {
  it('closes the top entry with its result, and an entry by id', async () => {
    const stack = new PageStack();
    const a = stack.push(entry('dialog'));
    const b = stack.push(entry('sheet'));
    expect(stack.pop([1, 'x'])).toBe(true);
    await expect(b.closed).resolves.toEqual([1, 'x']);
    expect(stack.remove(a.id)).toBe(true);
    expect(stack.remove(a.id)).toBe(false);
    await expect(a.closed).resolves.toBeUndefined();
    expect(stack.pop()).toBe(false);
  });

  it('a full-screen page is a history entry: the browser back closes it and what lies over it', async () => {
    const history = fakeHistory();
    const stack = new PageStack(history.port);
    stack.push(entry('dialog'));
    const page = stack.push(entry('page'));
    stack.push(entry('dialog'));
    expect(history.entries).toEqual([page.id]);
    history.userBack();
    expect(stack.all.map((e) => e.kind)).toEqual(['dialog']);
    await expect(page.closed).resolves.toBeUndefined();
  });

  it('a page closed by the module takes its history entry along, and that back closes nothing more', () => {
    const history = fakeHistory();
    const stack = new PageStack(history.port);
    const under = stack.push(entry('page'));
    const over = stack.push(entry('page'));
    stack.remove(over.id);
    expect(history.entries).toEqual([under.id]);
    history.deliver();
    expect(stack.all.map((e) => e.id)).toEqual([under.id]);
  });

  it('a browser back with no page open changes nothing', () => {
    const history = fakeHistory();
    const stack = new PageStack(history.port);
    stack.push(entry('loading'));
    history.userBack();
    expect(stack.all).toHaveLength(1);
  });
});

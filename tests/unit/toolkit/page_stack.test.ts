import { describe, expect, it } from 'vitest';
import { PageStack, type EntryKind, type HistoryPort } from '../../../src/toolkit/page_stack';

/**
 * A session history like the browser's: a list of entries (each the depth it holds) and a current
 * one; a push drops the entries ahead; a move the page asks for is heard later, as popstate is.
 */
function fakeHistory(entries: number[] = [0], index = entries.length - 1) {
  let listener: (depth: number) => void = () => {};
  const moves: number[] = [];
  const pushedWhileMoving: number[] = [];
  const moveTo = (at: number) => {
    index = Math.max(0, Math.min(entries.length - 1, at));
    listener(entries[index]!);
  };
  const port: HistoryPort = {
    depth: () => entries[index]!,
    push: (depth) => {
      if (moves.length) pushedWhileMoving.push(depth);
      entries.splice(index + 1, Infinity, depth);
      index++;
    },
    go: (delta) => void moves.push(delta),
    onMove: (l) => (listener = l),
  };
  return {
    port,
    /** The depths from the first entry to the current one (what the host's goBack can reach). */
    behind: () => entries.slice(0, index + 1),
    moves,
    pushedWhileMoving,
    /** The system back: the host's goBack. */
    userBack: () => moveTo(index - 1),
    /** The moves the page asked for land. */
    deliver: () => moves.splice(0).forEach((delta) => moveTo(index + delta)),
  };
}

const entry = (kind: EntryKind) => ({ kind, build: () => null });
const kinds = (stack: PageStack) => stack.all.map((e) => e.kind);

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

  it('every overlay but the loading indicator is a history entry; each system back closes the top one', async () => {
    const history = fakeHistory();
    const stack = new PageStack(history.port);
    stack.push(entry('loading'));
    const sheet = stack.push(entry('sheet'));
    stack.push(entry('page'));
    stack.push(entry('dialog'));
    expect(history.behind()).toEqual([0, 1, 2, 3]);
    history.userBack();
    expect(kinds(stack)).toEqual(['loading', 'sheet', 'page']);
    history.userBack();
    history.userBack();
    expect(kinds(stack)).toEqual(['loading']);
    await expect(sheet.closed).resolves.toBeUndefined();
    // With only the indicator up, the history is at the page itself: the host sends onBackPressed.
    expect(history.behind()).toEqual([0]);
  });

  it.each([
    ['the top one', 1],
    ['one under another', 0],
  ])(
    'an overlay closed by the module takes one history entry along (%s), and that move closes nothing more',
    (_name, closed) => {
      const history = fakeHistory();
      const stack = new PageStack(history.port);
      const overlays = [stack.push(entry('dialog')), stack.push(entry('sheet'))];
      stack.remove(overlays[closed]!.id);
      history.deliver();
      expect(history.behind()).toEqual([0, 1]);
      expect(stack.all).toEqual([overlays[1 - closed]]);
    },
  );

  it('an overlay opened while the move back of a closed one is under way gets its entry once the move has landed', () => {
    const history = fakeHistory();
    const stack = new PageStack(history.port);
    stack.remove(stack.push(entry('sheet')).id);
    const dialog = stack.push(entry('dialog'));
    history.deliver();
    expect(history.pushedWhileMoving).toEqual([]);
    expect(history.behind()).toEqual([0, 1]);
    expect(stack.all).toEqual([dialog]);
    history.userBack();
    expect(stack.all).toEqual([]);
  });

  it('a system back heard while the module’s own move is under way still closes the top overlay', () => {
    const history = fakeHistory();
    const stack = new PageStack(history.port);
    const sheet = stack.push(entry('sheet'));
    stack.push(entry('dialog'));
    stack.pop();
    history.userBack();
    history.deliver();
    expect(stack.contains(sheet.id)).toBe(false);
    expect(history.behind()).toEqual([0]);
  });

  it('clear closes every entry and takes the history back to the page in one move', async () => {
    const history = fakeHistory();
    const stack = new PageStack(history.port);
    const opened = [
      stack.push(entry('dialog')),
      stack.push(entry('loading')),
      stack.push(entry('page')),
      stack.push(entry('sheet')),
    ];
    stack.clear();
    expect(stack.all).toEqual([]);
    expect(history.moves).toEqual([-3]);
    history.deliver();
    expect(history.behind()).toEqual([0]);
    await expect(Promise.all(opened.map((e) => e.closed))).resolves.toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('entries an earlier page left (a reload over open overlays) are gone before the first overlay', () => {
    const history = fakeHistory([0, 1, 2], 2);
    const stack = new PageStack(history.port);
    expect(history.moves).toEqual([-2]);
    stack.push(entry('sheet'));
    history.deliver();
    expect(history.behind()).toEqual([0, 1]);
    expect(kinds(stack)).toEqual(['sheet']);
  });

  it('a system back with no overlay in history changes nothing', () => {
    const history = fakeHistory([0, 0]);
    const stack = new PageStack(history.port);
    stack.push(entry('loading'));
    history.userBack();
    expect(kinds(stack)).toEqual(['loading']);
  });
});

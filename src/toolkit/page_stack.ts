import type { ComponentChild } from 'preact';

/** What an entry over the home page is; it decides how the navigator lays it out. */
export type EntryKind = 'page' | 'dialog' | 'sheet' | 'loading';

export interface EntryOptions {
  kind: EntryKind;
  /** Draws the entry; `close` closes this entry (not whatever is on top). */
  build(close: (result?: unknown) => void): ComponentChild;
  /** A tap on the backdrop around the entry closes it without a result. */
  lightDismiss?: boolean;
  /** An accessible name for the entry (dialogs, sheets, pages). */
  label?: string;
}

export interface StackEntry extends EntryOptions {
  readonly id: number;
  /** Settles with the result the entry was closed with. */
  readonly closed: Promise<unknown>;
}

/**
 * The browser history, as far as the stack needs it. Each entry the stack pushes holds its depth:
 * how many of the stack's entries it stands for (the page under them all has depth 0).
 */
export interface HistoryPort {
  /** The depth of the current entry; above 0 at start only on entries an earlier page left. */
  depth(): number;
  push(depth: number): void;
  go(delta: number): void;
  /** Heard after every move through the history, with the depth of the entry moved to. */
  onMove(listener: (depth: number) => void): void;
}

/** Every overlay a user closes with back has a history entry; the loading indicator has none. */
const inHistory = (entry: StackEntry) => entry.kind !== 'loading';

/**
 * Entries over the home page, top last. Each but the loading indicator is also a history entry, so
 * that the system back (the host's goBack) closes the top one; one closed any other way takes its
 * history entry with it.
 */
export class PageStack {
  private entries: StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  /** The depth of the history entry the page stands on, as last heard. */
  private depth = 0;
  /** Where a move the stack asked for will land; -1 while none is under way. */
  private landing = -1;

  constructor(private readonly history?: HistoryPort) {
    if (!history) return;
    history.onMove((depth) => this.historyMoved(depth));
    // A reload over an open overlay leaves its entries: they go at once, so no back is spent on them.
    this.depth = history.depth();
    this.syncHistory();
  }

  get all(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(options: EntryOptions): StackEntry {
    const id = this.nextId++;
    let resolve!: (result: unknown) => void;
    const closed = new Promise<unknown>((r) => (resolve = r));
    const entry: StackEntry = { ...options, id, closed };
    this.resolvers.set(id, resolve);
    this.entries = [...this.entries, entry];
    this.syncHistory();
    this.changed();
    return entry;
  }

  /** Closes the top entry, if any, with an optional result. */
  pop(result?: unknown): boolean {
    const top = this.top;
    return !!top && this.remove(top.id, result);
  }

  /** Closes one entry wherever it is; an entry already closed is left alone. */
  remove(id: number, result?: unknown): boolean {
    const entry = this.entries.find((e) => e.id === id);
    if (entry) this.close([entry], result);
    return !!entry;
  }

  /** Closes every entry: the screen is closing, and nothing may be left for its next showing. */
  clear(): void {
    this.close(this.entries);
  }

  /** Draws the entries again (their content changed). */
  refresh(): void {
    this.changed();
  }

  contains(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  private close(closing: readonly StackEntry[], result?: unknown): void {
    this.entries = this.entries.filter((e) => !closing.includes(e));
    for (const entry of closing) {
      this.resolvers.get(entry.id)?.(result);
      this.resolvers.delete(entry.id);
    }
    this.syncHistory();
    this.changed();
  }

  private historyMoved(depth: number): void {
    const expected = this.landing < 0 ? this.depth : this.landing;
    this.landing = -1;
    this.depth = depth;
    // Backs beyond the stack's own are the user's: each closes the top-most entry that has one.
    const open = this.entries.filter(inHistory);
    this.close(open.slice(Math.max(0, open.length - (expected - depth))));
  }

  /** One history entry per open overlay; a push waits until a move back has landed. */
  private syncHistory(): void {
    const history = this.history;
    if (!history || this.landing >= 0) return;
    const wanted = this.entries.filter(inHistory).length;
    if (this.depth > wanted) history.go((this.landing = wanted) - this.depth);
    while (this.depth < wanted) history.push(++this.depth);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

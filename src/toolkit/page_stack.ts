import type { ComponentChild } from 'preact';

/** What an entry over the home page is; it decides how the navigator lays it out. */
export type EntryKind = 'page' | 'dialog' | 'sheet' | 'loading';

export interface EntryOptions {
  kind: EntryKind;
  /** Draws the entry; `close` closes this entry (not whatever is on top). */
  build(close: (result?: unknown) => void): ComponentChild;
  /** A tap on the barrier around the entry closes it without a result. */
  barrierDismissible?: boolean;
  /** An accessible name for the entry (dialogs, sheets, pages). */
  label?: string;
}

export interface StackEntry extends EntryOptions {
  readonly id: number;
  /** Settles with the result the entry was closed with. */
  readonly closed: Promise<unknown>;
}

/** The browser history, as far as the stack needs it: full-screen pages are history entries. */
export interface HistoryPort {
  push(entryId: number): void;
  back(): void;
  onBack(listener: () => void): void;
}

/**
 * Entries over the home page, top last. A full-screen page is also a history entry, so that the
 * standard back closes it; one closed any other way takes its history entry with it.
 */
export class PageStack {
  private entries: StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  /** History entries of pages closed by the module, whose back we still expect to hear. */
  private pendingBacks = 0;

  constructor(private readonly history?: HistoryPort) {
    history?.onBack(() => this.historyWentBack());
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
    if (entry.kind === 'page') this.history?.push(id);
    this.changed();
    return entry;
  }

  /** Closes the top entry, if any, with an optional result. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    this.remove(top.id, result);
    return true;
  }

  /** Closes one entry wherever it is; an entry already closed is left alone. */
  remove(id: number, result?: unknown): boolean {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return false;
    this.entries = this.entries.filter((e) => e !== entry);
    if (entry.kind === 'page' && this.history) {
      this.pendingBacks++;
      this.history.back();
    }
    this.resolvers.get(id)?.(result);
    this.resolvers.delete(id);
    this.changed();
    return true;
  }

  /** Draws the entries again (their content changed). */
  refresh(): void {
    this.changed();
  }

  contains(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  private historyWentBack(): void {
    if (this.pendingBacks > 0) {
      this.pendingBacks--;
      return;
    }
    // The user's back: close the top-most page and whatever was opened over it.
    const index = this.entries.map((e) => e.kind).lastIndexOf('page');
    if (index < 0) return;
    const closing = this.entries.slice(index).reverse();
    this.entries = this.entries.slice(0, index);
    for (const entry of closing) {
      this.resolvers.get(entry.id)?.(undefined);
      this.resolvers.delete(entry.id);
    }
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

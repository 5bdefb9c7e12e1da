import { randomUUID } from 'node:crypto';
import { link, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Database, Sql, StoreCheck } from './database';

const THREAD = new URL('./embedded_worker.mjs', import.meta.url);

/** The longest a statement may take, as the PostgreSQL store bounds it: longer, and the store is stuck. */
const STATEMENT_LIMIT_MS = 30_000;
/** A script (a migration at start, a bulk load) may rightly run for minutes. */
const SCRIPT_LIMIT_MS = 600_000;
/** PGlite's start, which replays the WAL after a crash, on a busy machine. */
const OPEN_LIMIT_MS = 60_000;
/** Ending a thread is immediate even mid-WebAssembly: one that does not end is beyond this process. */
const STOP_LIMIT_MS = 5_000;
/** A clean close checkpoints; past this the thread is ended, which loses nothing the WAL holds. */
const CLOSE_LIMIT_MS = 10_000;
/** The waits between tries to open the store again after a fault, the last one repeated. */
const REOPEN_WAITS_MS = [250, 1_000, 2_000, 5_000];

export interface EmbeddedOptions {
  /** The store's folder; in memory when undefined. */
  dataDir?: string;
  /** Where the store says it failed and came back (a message; the caller adds the time). */
  log?: (message: string) => void;
  /** The store failed and cannot come back in this process (one in memory, a thread that will not end). */
  onLost?: (reason: string) => void;
  /** A module whose default export syncs a file, `(fd, path) => void`, in place of fsync: tests record with it. */
  syncModule?: string;
  statementLimitMs?: number;
}

/** The folder is held by a live process. */
export class StoreInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number,
  ) {
    super(`the embedded store in ${dataDir} is in use by process ${pid}: stop it first`);
  }
}

/** A process as the lock names it: its id and, where Linux tells it, when it started (ids are reused). */
async function processMark(pid: number): Promise<string | undefined> {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return undefined;
  }
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // A zombie has ended: only its parent has yet to collect its exit status.
  if (fields[0] === 'Z' || fields[0] === 'X') return undefined;
  return `${pid} ${fields[19] ?? ''}`.trim();
}

/** Whether the process a lock names has ended (or the lock names none): then the lock may go. */
async function heldBy(holder: string): Promise<number | undefined> {
  const pid = Number(holder.split(' ')[0]);
  return pid > 0 && (await processMark(pid)) === holder ? pid : undefined;
}

/**
 * The data folder for this process alone: two processes (or two stores in one) on one folder would
 * corrupt it. The lock appears with its content in one step (written aside, then linked into
 * place), so nobody ever reads an empty one. A lock whose process has ended is removed by one
 * process at a time, under a second lock (`inbox.lock.takeover`), so that a lock another process
 * has just made is never taken for the stale one.
 */
export async function lockFolder(dataDir: string): Promise<() => Promise<void>> {
  const path = join(dataDir, 'inbox.lock');
  const guard = `${path}.takeover`;
  const mine = (await processMark(process.pid))!;
  const draft = `${path}.${randomUUID()}`;
  await writeFile(draft, mine, { mode: 0o600, flag: 'wx' });
  const linked = (to: string) =>
    link(draft, to).then(
      () => true,
      (error: NodeJS.ErrnoException) => {
        if (error.code === 'EEXIST') return false;
        throw error;
      },
    );
  const read = (file: string) =>
    readFile(file, 'utf8').then(
      (text) => text.trim(),
      () => '',
    );
  try {
    for (let attempt = 0; attempt < 100; attempt += 1) {
      if (await linked(path))
        return async () => {
          if ((await read(path)) === mine) await rm(path, { force: true });
        };
      const holder = await read(path);
      const pid = await heldBy(holder);
      if (pid !== undefined) throw new StoreInUse(dataDir, pid);
      if (await linked(guard)) {
        // Under the guard nobody else removes it, and nobody links over a lock that is there.
        if ((await read(path)) === holder) await rm(path, { force: true });
        await rm(guard, { force: true });
      } else {
        // A guard left by a process that ended mid-takeover goes too.
        const taker = await read(guard);
        if ((await heldBy(taker)) === undefined && (await read(guard)) === taker) await rm(guard, { force: true });
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
    throw new Error(`could not lock the embedded store in ${dataDir}: other processes keep taking it`);
  } finally {
    await rm(draft, { force: true });
  }
}

type Reply = {
  id: number;
  rows?: Record<string, unknown>[];
  error?: { message: string; code?: string; fault: boolean };
};

interface Pending {
  resolve(rows: Record<string, unknown>[]): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

/** An error as the store's statement raised it, with PostgreSQL's SQLSTATE. */
class StatementError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

/**
 * PGlite on a thread of its own, seen from the service's thread: every statement answers or fails
 * within its limit, a store fault (a full disk, a folder made read-only, a store that stops
 * answering) fails what waits and what comes with its reason, and the store is opened again until
 * it works. The service's thread never waits on the WebAssembly, so it answers and stops whatever
 * the store does.
 */
class StoreThread {
  private worker: Worker | undefined;
  private pending = new Map<number, Pending>();
  private next = 0;
  /** Why the store is not working now; undefined while it works. */
  private down: string | undefined;
  private closing = false;
  private log: (line: string) => void;

  constructor(private readonly options: EmbeddedOptions) {
    this.log = options.log ?? ((line) => console.error(line));
  }

  get reason(): string | undefined {
    return this.down;
  }

  /** Starts a thread and waits for its store to open; rejects with PGlite's reason. */
  async open(): Promise<void> {
    const worker = new Worker(THREAD, {
      workerData: { dataDir: this.options.dataDir, syncModule: this.options.syncModule },
    });
    this.worker = worker;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the store did not open in time')), OPEN_LIMIT_MS);
      const settle = (error?: Error) => {
        clearTimeout(timer);
        worker.off('message', first);
        if (error) reject(error);
        else resolve();
      };
      const first = (message: { opened?: true; openFailed?: string }) =>
        settle(message.opened ? undefined : new Error(message.openFailed));
      worker.on('message', first);
      worker.once('error', settle);
      worker.once('exit', () => settle(new Error('the store’s thread ended while opening')));
    }).catch(async (error: Error) => {
      await this.stop(worker);
      throw error;
    });
    worker.on('message', (reply: Reply) => this.answer(reply));
    worker.on('error', (error) => this.fault(`the store’s thread failed: ${error.message}`));
    worker.on('exit', () => {
      if (this.worker === worker && !this.closing) this.fault('the store’s thread ended');
    });
  }

  run(message: { text: string; params: readonly unknown[] } | { script: string }): Promise<Record<string, unknown>[]> {
    const worker = this.worker;
    if (this.down !== undefined || !worker || this.closing)
      return Promise.reject(new Error(`the embedded store is not working: ${this.down ?? 'closed'}`));
    const id = this.next++;
    const limit = 'script' in message ? SCRIPT_LIMIT_MS : (this.options.statementLimitMs ?? STATEMENT_LIMIT_MS);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.fault(`a statement took over ${limit / 1000} s: the store is stuck`), limit);
      this.pending.set(id, { resolve, reject, timer });
      worker.postMessage({ id, ...message });
    });
  }

  private answer(reply: Reply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    clearTimeout(waiting.timer);
    if (!reply.error) {
      waiting.resolve(reply.rows ?? []);
      return;
    }
    waiting.reject(new StatementError(reply.error.message, reply.error.code));
    if (reply.error.fault) this.fault(reply.error.message);
  }

  /** The store failed: what waits fails with the reason, the thread goes, and a new one is tried. */
  private fault(reason: string): void {
    if (this.down !== undefined || this.closing) return;
    this.down = reason;
    this.log(`the embedded store failed: ${reason}`);
    this.failWaiting(`the embedded store failed: ${reason}`);
    const worker = this.worker;
    this.worker = undefined;
    void this.recover(worker, reason);
  }

  private failWaiting(message: string): void {
    for (const waiting of this.pending.values()) {
      clearTimeout(waiting.timer);
      waiting.reject(new Error(message));
    }
    this.pending.clear();
  }

  private async recover(worker: Worker | undefined, reason: string): Promise<void> {
    if (worker && !(await this.stop(worker))) return this.lost('its thread did not stop');
    if (this.options.dataDir === undefined) return this.lost(`${reason}; a store in memory cannot come back`);
    for (let attempt = 0; !this.closing; attempt += 1) {
      await new Promise((resolve) =>
        setTimeout(resolve, REOPEN_WAITS_MS[Math.min(attempt, REOPEN_WAITS_MS.length - 1)]),
      );
      if (this.closing) return;
      try {
        await this.open();
        if (this.closing) return void (await this.stop(this.worker!));
        this.down = undefined;
        this.log(`the embedded store works again`);
        return;
      } catch (error) {
        const why = error instanceof Error ? error.message : String(error);
        if (this.worker && !(await this.stop(this.worker))) return this.lost('its thread did not stop');
        // Logged once per new reason: a store that stays down does not fill the log.
        if (why !== this.down) this.log(`the embedded store does not open yet: ${why}`);
        this.down = why;
      }
    }
  }

  private lost(reason: string): void {
    this.log(`the embedded store cannot come back in this process: ${reason}`);
    this.options.onLost?.(reason);
  }

  /** Ends a thread; resolves with false when it did not end in time. */
  private async stop(worker: Worker): Promise<boolean> {
    if (this.worker === worker) this.worker = undefined;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), STOP_LIMIT_MS)));
    const ended = await Promise.race([worker.terminate().then(() => true), late]);
    clearTimeout(timer);
    return ended;
  }

  /** Closes the store cleanly (a checkpoint, so the next start replays nothing) and ends the thread. */
  async close(): Promise<void> {
    this.closing = true;
    this.failWaiting('the embedded store is closing');
    const worker = this.worker;
    if (!worker) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, CLOSE_LIMIT_MS);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      worker.on('message', (message: { closed?: true }) => message.closed && done());
      worker.once('exit', done);
      worker.postMessage({ close: true });
    });
    await this.stop(worker);
  }
}

/**
 * PostgreSQL in WebAssembly, on a thread of this process: one connection, so every statement waits
 * its turn and a transaction holds the whole store while it runs. In a folder, PostgreSQL syncs its
 * WAL before a commit returns, as on a server; in memory when `dataDir` is undefined.
 */
export async function openEmbedded(options: EmbeddedOptions): Promise<Database> {
  const { dataDir } = options;
  let unlock: () => Promise<void> = async () => undefined;
  if (dataDir !== undefined) {
    // Personal data: readable by this user only.
    await mkdir(dataDir, { recursive: true, mode: 0o700 });
    unlock = await lockFolder(dataDir);
  }
  const thread = new StoreThread(options);
  await thread.open().catch(async (error: unknown) => {
    await unlock();
    throw error;
  });
  const direct: Sql = {
    query: async <Row>(text: string, params: readonly unknown[] = []) => (await thread.run({ text, params })) as Row[],
    exec: async (script) => void (await thread.run({ script })),
  };
  // One statement or transaction at a time: the store has one session, and a statement sent while
  // a transaction is open would join it.
  let turn: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const mine = turn.then(work, work);
    turn = mine.catch(() => undefined);
    return mine;
  };
  return {
    kind: 'embedded',
    query: (text, params) => exclusive(() => direct.query(text, params)),
    exec: (script) => exclusive(() => direct.exec(script)),
    transaction: (work) =>
      exclusive(async () => {
        // As statements, with a statement's limit: a commit that hangs on the disk is a stuck store.
        await direct.query('BEGIN');
        try {
          const result = await work(direct);
          await direct.query('COMMIT');
          return result;
        } catch (error) {
          await direct.query('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }),
    session: (work) => exclusive(() => work(direct)),
    check: async (): Promise<StoreCheck> =>
      thread.reason === undefined ? { working: true } : { working: false, reason: thread.reason },
    // Not in turn: a stuck statement must not hold up a stop.
    close: async () => {
      await thread.close();
      await unlock();
    },
  };
}

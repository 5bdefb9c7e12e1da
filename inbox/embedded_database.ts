import { mkdir, open, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import type { Database, Sql } from './database';

const wrap = (db: PGlite | Transaction): Sql => ({
  query: async <Row>(text: string, params: readonly unknown[] = []) =>
    (await db.query<Row>(text, params as unknown[])).rows,
  exec: async (script) => void (await db.exec(script)),
});

/** A process as the lock names it: its id and, where Linux tells it, when it started (ids are reused). */
async function processMark(pid: number): Promise<string | undefined> {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return undefined;
  }
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
  const started = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? '';
  return `${pid} ${started}`.trim();
}

/**
 * The data folder for this process alone: two processes (or two stores in one) on one folder would
 * corrupt it. A lock whose process has ended is taken over.
 */
async function lockFolder(dataDir: string): Promise<() => Promise<void>> {
  const path = join(dataDir, 'inbox.lock');
  const mine = (await processMark(process.pid))!;
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const file = await open(path, 'wx', 0o600);
      await file.writeFile(mine);
      await file.close();
      return () => rm(path, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = (await readFile(path, 'utf8').catch(() => '')).trim();
      const pid = Number(holder.split(' ')[0]);
      if (pid > 0 && (await processMark(pid)) === holder)
        throw new Error(
          `the embedded store in ${dataDir} is in use by process ${pid}: stop it first (several processes need PostgreSQL: --database-url)`,
        );
      await rm(path, { force: true });
    }
  }
  throw new Error(`could not lock the embedded store in ${dataDir}`);
}

/**
 * PostgreSQL in WebAssembly, in this process: one connection, so every query waits its turn and a
 * transaction holds the whole store while it runs. In memory when `dataDir` is undefined.
 */
export async function openEmbedded(dataDir: string | undefined): Promise<Database> {
  let unlock: () => Promise<void> = async () => undefined;
  if (dataDir !== undefined) {
    // Personal data: readable by this user only.
    await mkdir(dataDir, { recursive: true, mode: 0o700 });
    unlock = await lockFolder(dataDir);
  }
  const db = await PGlite.create({ dataDir, extensions: { pg_trgm } }).catch(async (error: unknown) => {
    await unlock();
    throw error;
  });
  const sql = wrap(db);
  return {
    kind: 'embedded',
    ...sql,
    transaction: (work) => db.transaction((tx) => work(wrap(tx))),
    session: (work) => work(sql),
    close: async () => {
      await db.close();
      await unlock();
    },
  };
}

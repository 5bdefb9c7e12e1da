import { mkdir } from 'node:fs/promises';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import type { Database, Sql } from './database';

const wrap = (db: PGlite | Transaction): Sql => ({
  query: async <Row>(text: string, params: readonly unknown[] = []) =>
    (await db.query<Row>(text, params as unknown[])).rows,
  exec: async (script) => void (await db.exec(script)),
});

/**
 * PostgreSQL in WebAssembly, in this process: one connection, so every query waits its turn and a
 * transaction holds the whole store while it runs.
 */
export async function openEmbedded(dataDir: string | undefined): Promise<Database> {
  // Personal data: readable by this user only.
  if (dataDir !== undefined) await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const db = await PGlite.create({ dataDir, extensions: { pg_trgm } });
  const sql = wrap(db);
  return {
    kind: 'embedded',
    ...sql,
    transaction: (work) => db.transaction((tx) => work(wrap(tx))),
    session: (work) => work(sql),
    close: () => db.close(),
  };
}

import pg from 'pg';
import type { Database, Sql, StoreCheck } from './database';

const wrap = (client: pg.Pool | pg.PoolClient): Sql => ({
  query: async <Row>(text: string, params: readonly unknown[] = []) =>
    (await client.query(text, params as unknown[])).rows as Row[],
  exec: async (script) => void (await client.query(script)),
});

/** How long a readiness check waits for `SELECT 1`. */
const CHECK_LIMIT_MS = 2_000;

/**
 * Warnings for a server that can lose a commit it has confirmed, read on a connection of its own:
 * the pool's set synchronous_commit for themselves.
 */
async function durabilityWarnings(url: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 10_000 });
  await client.connect();
  try {
    const rows = await client.query<{ name: string; setting: string }>(
      "SELECT name, setting FROM pg_settings WHERE name IN ('fsync', 'synchronous_commit') ORDER BY name",
    );
    return rows.rows
      .filter((row) => row.setting === 'off')
      .map((row) =>
        row.name === 'fsync'
          ? 'the PostgreSQL server runs with fsync off: a power cut can lose or corrupt what it stored'
          : 'the PostgreSQL server runs with synchronous_commit off: this service turns it on for its own connections',
      );
  } finally {
    await client.end();
  }
}

/** A PostgreSQL server through a small pool; every wait on it is bounded. */
export async function openPostgres(url: string, log: (line: string) => void = console.error): Promise<Database> {
  // Fails at start, with the server's reason, rather than at the first request.
  for (const warning of await durabilityWarnings(url)) log(`warning: ${warning}`);
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
    // A query that runs this long is stuck: the server ends it and the request fails.
    statement_timeout: 30_000,
    // A server that stops answering cannot end the query itself.
    query_timeout: 35_000,
    // A commit returns once the server has the WAL on its disk: a 201 means stored.
    options: '-c synchronous_commit=on',
  });
  // A connection lost while idle must not end the process: the next query gets a new one.
  pool.on('error', () => undefined);
  /**
   * `work` on a client of its own. A client `work` spoils is ended by the pool rather than kept:
   * the next user must not inherit its open transaction or a session's lock.
   */
  const withClient = async <T>(
    work: (client: pg.PoolClient, spoil: (error: unknown) => void) => Promise<T>,
  ): Promise<T> => {
    const client = await pool.connect();
    let spoiled: Error | undefined;
    try {
      return await work(client, (error) => (spoiled = error instanceof Error ? error : new Error(String(error))));
    } finally {
      client.release(spoiled);
    }
  };
  return {
    kind: 'postgres',
    ...wrap(pool),
    transaction: (work) =>
      withClient(async (client, spoil) => {
        await client.query('BEGIN');
        try {
          const result = await work(wrap(client));
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch(spoil);
          throw error;
        }
      }),
    // Whatever a failed session leaves behind on its connection goes with it.
    session: (work) =>
      withClient(async (client, spoil) => {
        try {
          return await work(wrap(client));
        } catch (error) {
          spoil(error);
          throw error;
        }
      }),
    check: async (): Promise<StoreCheck> => {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer in ${CHECK_LIMIT_MS / 1000} s`)), CHECK_LIMIT_MS);
      });
      try {
        await Promise.race([pool.query('SELECT 1'), late]);
        return { working: true };
      } catch (error) {
        return { working: false, reason: error instanceof Error ? error.message : String(error) };
      } finally {
        clearTimeout(timer);
      }
    },
    close: () => pool.end(),
  };
}

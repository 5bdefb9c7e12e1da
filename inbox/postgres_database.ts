import pg from 'pg';
import type { Database, Sql } from './database';

const wrap = (client: pg.Pool | pg.PoolClient): Sql => ({
  query: async <Row>(text: string, params: readonly unknown[] = []) =>
    (await client.query(text, params as unknown[])).rows as Row[],
  exec: async (script) => void (await client.query(script)),
});

/** A PostgreSQL server through a small pool; every wait on it is bounded. */
export async function openPostgres(url: string): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
    // A query that runs this long is stuck: the server ends it and the request fails.
    statement_timeout: 30_000,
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
  // Fails at start, with the server's reason, rather than at the first request.
  await pool.query('SELECT 1');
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
    close: () => pool.end(),
  };
}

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
  const withClient = async <T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      return await work(client);
    } finally {
      client.release();
    }
  };
  // Fails at start, with the server's reason, rather than at the first request.
  await pool.query('SELECT 1');
  return {
    kind: 'postgres',
    ...wrap(pool),
    transaction: (work) =>
      withClient(async (client) => {
        await client.query('BEGIN');
        try {
          const result = await work(wrap(client));
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }),
    session: (work) => withClient((client) => work(wrap(client))),
    close: () => pool.end(),
  };
}

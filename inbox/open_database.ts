import type { Database } from './database';
import type { EmbeddedOptions } from './embedded_database';

/**
 * The store named by `url`: postgres:// or postgresql:// for a PostgreSQL server, anything else is
 * ignored and the embedded store keeps its data in `dataDir` (in memory when `dataDir` is undefined).
 * Each driver is loaded only by a process that uses it.
 */
export async function openDatabase(options: { url?: string } & EmbeddedOptions): Promise<Database> {
  if (options.url !== undefined) {
    const { openPostgres } = await import('./postgres_database');
    return openPostgres(options.url, options.log);
  }
  const { openEmbedded } = await import('./embedded_database');
  return openEmbedded(options);
}

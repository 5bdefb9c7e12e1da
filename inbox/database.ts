/** Statements with numbered parameters ($1, $2, …), the same text for the embedded store and PostgreSQL. */
export interface Sql {
  query<Row = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<Row[]>;
  /** Several statements without parameters, as a migration file holds them. */
  exec(script: string): Promise<void>;
}

export interface Database extends Sql {
  readonly kind: 'embedded' | 'postgres';
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  /** Runs `work` on one connection, for what belongs to a session (an advisory lock). */
  session<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * The store named by `url`: postgres:// or postgresql:// for a PostgreSQL server, anything else is
 * ignored and the embedded store keeps its data in `dataDir` (in memory when `dataDir` is undefined).
 * Each driver is loaded only by a process that uses it.
 */
export async function openDatabase(options: { url?: string; dataDir?: string }): Promise<Database> {
  if (options.url !== undefined) {
    const { openPostgres } = await import('./postgres_database');
    return openPostgres(options.url);
  }
  const { openEmbedded } = await import('./embedded_database');
  return openEmbedded(options.dataDir);
}

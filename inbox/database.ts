/** Statements with numbered parameters ($1, $2, …), the same text for the embedded store and PostgreSQL. */
export interface Sql {
  query<Row = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<Row[]>;
  /** Several statements without parameters, as a migration file holds them. */
  exec(script: string): Promise<void>;
}

/** Whether the store works now, and if not, why. */
export type StoreCheck = { working: true } | { working: false; reason: string };

export interface Database extends Sql {
  readonly kind: 'embedded' | 'postgres';
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  /** Runs `work` on one connection, for what belongs to a session (an advisory lock). */
  session<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  /** Answers within seconds whatever the store does: what a readiness probe asks. */
  check(): Promise<StoreCheck>;
  close(): Promise<void>;
}

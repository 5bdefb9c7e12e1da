export interface PostgresCluster {
  /** Connection URL of the cluster's postgres database. */
  url: string;
  /** A URL for a new database of the cluster. */
  database(name: string): Promise<string>;
  stop(): Promise<void>;
}
export function startPostgresCluster(): Promise<PostgresCluster>;

export interface PostgresCluster {
  /** Connection URL of the cluster's postgres database. */
  url: string;
  /** A URL for a new database of the cluster. */
  database(name: string): Promise<string>;
  /** Stops the server and keeps its data, as an outage does. */
  pause(): Promise<void>;
  /** Starts it again on its port, with its data. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}
export function startPostgresCluster(options?: { durable?: boolean }): Promise<PostgresCluster>;

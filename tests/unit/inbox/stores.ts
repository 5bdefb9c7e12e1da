import { startPostgresCluster, type PostgresCluster } from '../../../scripts/postgres_cluster.mjs';
import { openDatabase, type Database } from '../../../inbox/database';
import { migrate, readMigrations } from '../../../inbox/migrate';

/** Makes a fresh, migrated database of one kind for each test that asks. */
export interface TestStores {
  name: string;
  fresh(): Promise<Database>;
  close(): Promise<void>;
}

export function embeddedStores(): TestStores {
  const open: Database[] = [];
  return {
    name: 'embedded',
    async fresh() {
      const db = await openDatabase({});
      open.push(db);
      await migrate(db, await readMigrations());
      return db;
    },
    close: async () => void (await Promise.all(open.map((db) => db.close()))),
  };
}

/** A throwaway PostgreSQL cluster started on first use, a new database in it per test. */
export function postgresStores(): TestStores & { emptyDatabase(): Promise<string> } {
  let cluster: Promise<PostgresCluster> | undefined;
  const open: Database[] = [];
  let count = 0;
  return {
    name: 'PostgreSQL',
    async emptyDatabase() {
      cluster ??= startPostgresCluster();
      return (await cluster).database(`test_${++count}`);
    },
    async fresh() {
      const url = await this.emptyDatabase();
      const db = await openDatabase({ url });
      open.push(db);
      await migrate(db, await readMigrations());
      return db;
    },
    async close() {
      await Promise.all(open.map((db) => db.close()));
      await (await cluster)?.stop();
    },
  };
}

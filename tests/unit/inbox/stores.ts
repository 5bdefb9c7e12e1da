import { startPostgresCluster, type PostgresCluster } from '../../../scripts/postgres_cluster.mjs';
import type { Database } from '../../../inbox/database';
import type { IntakeSubmission } from '../../../inbox/intake_rules';
import { openDatabase } from '../../../inbox/open_database';
import { migrate, readMigrations } from '../../../inbox/migrate';

/** A store's start (a WebAssembly build, a cluster) is slow on a busy machine: the time a test with one may take. */
export const STORE_TIMEOUT_MS = 60_000;

/** Makes a fresh, migrated database of one kind for each test that asks. */
export interface TestStores {
  name: string;
  fresh(): Promise<Database>;
  close(): Promise<void>;
}

/** One embedded store in memory, emptied and migrated again for each test (a new one costs seconds). */
export function embeddedStores(): TestStores {
  let db: Promise<Database> | undefined;
  return {
    name: 'embedded',
    async fresh() {
      db ??= openDatabase({});
      const store = await db;
      await store.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
      await migrate(store, await readMigrations());
      return store;
    },
    close: async () => void (await (await db)?.close()),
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
      // The test cluster runs with fsync off, for speed: its warning is known.
      const db = await openDatabase({ url, log: () => undefined });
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

let made = 0;
/** A submission the intake takes, each with an idempotency key of its own; `change` sets any field. */
export const testSubmission = (change: Partial<IntakeSubmission> = {}): IntakeSubmission => ({
  idempotencyKey: `test-${++made}-0123456789`,
  appId: 'com.example.app',
  appVersion: '1.0.0',
  deviceModel: 'Pixel 7',
  androidVersion: '14',
  webViewVersion: '120.0',
  locale: 'zh-CN',
  category: '系统建议',
  content: '页面加载太慢',
  contact: '13800138000',
  pictureUrl: null,
  ...change,
});

import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './database';

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

// Any number will do as long as nothing else in the database takes the same one.
const MIGRATION_LOCK = 727_270_027;

export interface Migration {
  version: number;
  name: string;
  script: string;
}

/** The numbered SQL files of `dir` (001_name.sql, …) in order; a gap or a repeated number is an error. */
export async function readMigrations(dir = MIGRATIONS_DIR): Promise<Migration[]> {
  const names = (await readdir(dir)).filter((name) => name.endsWith('.sql')).sort();
  const migrations: Migration[] = [];
  for (const name of names) {
    const match = /^(\d+)_[a-z0-9_]+\.sql$/.exec(name);
    if (!match) throw new Error(`migration ${name}: the name must be a number, an underscore and a word: 001_name.sql`);
    const version = Number(match[1]);
    if (version !== migrations.length + 1)
      throw new Error(`migration ${name}: expected number ${migrations.length + 1} next`);
    migrations.push({ version, name, script: await readFile(join(dir, name), 'utf8') });
  }
  return migrations;
}

/**
 * Applies the migrations the database has not had yet, each in its own transaction, under an
 * advisory lock so that instances starting together apply each one once. Resolves with the names applied.
 */
export async function migrate(db: Database, migrations: readonly Migration[]): Promise<string[]> {
  return db.session(async (session) => {
    await session.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await session.exec(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())',
      );
      const rows = await session.query<{ version: number }>('SELECT version FROM schema_migrations');
      const done = new Set(rows.map((row) => row.version));
      const newest = Math.max(0, ...done);
      if (newest > migrations.length)
        throw new Error(`the database has migration ${newest}, newer than this program knows (${migrations.length})`);
      const applied: string[] = [];
      for (const migration of migrations) {
        if (done.has(migration.version)) continue;
        await session
          .exec(
            `BEGIN;\n${migration.script}\n;INSERT INTO schema_migrations (version, name) VALUES (${migration.version}, '${migration.name}');\nCOMMIT;`,
          )
          .catch(async (error: unknown) => {
            await session.exec('ROLLBACK').catch(() => undefined);
            throw new Error(
              `migration ${migration.name} failed: ${error instanceof Error ? error.message : String(error)}`,
            );
          });
        applied.push(migration.name);
      }
      return applied;
    } finally {
      await session.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  });
}

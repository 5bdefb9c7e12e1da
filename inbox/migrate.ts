import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database, Sql } from './database';

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

// Any number will do as long as nothing else in the database takes the same one.
const MIGRATION_LOCK = 727_270_027;

export interface Migration {
  version: number;
  name: string;
  script: string;
  /** SHA-256 of the script, line endings as LF: a checkout that writes CRLF changes nothing. */
  checksum: string;
}

export const checksumOf = (script: string) => createHash('sha256').update(script.replace(/\r\n/g, '\n')).digest('hex');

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
    const script = await readFile(join(dir, name), 'utf8');
    migrations.push({ version, name, script, checksum: checksumOf(script) });
  }
  return migrations;
}

/**
 * Applies the migrations the database has not had yet, each in its own transaction with its row in
 * `schema_migrations`, under an advisory lock so that instances starting together apply each one
 * once. One applied before that no longer matches its file (changed, or renamed) is refused: the
 * database holds what the file said then. Resolves with the names applied.
 */
export async function migrate(db: Database, migrations: readonly Migration[]): Promise<string[]> {
  return db.session(async (session) => {
    await session.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await session.exec(
        `CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now());
        ALTER TABLE schema_migrations ADD COLUMN IF NOT EXISTS checksum text;`,
      );
      const rows = await session.query<{ version: number; name: string; checksum: string | null }>(
        'SELECT version, name, checksum FROM schema_migrations',
      );
      const done = new Map(rows.map((row) => [row.version, row]));
      const newest = Math.max(0, ...done.keys());
      if (newest > migrations.length)
        throw new Error(`the database has migration ${newest}, newer than this program knows (${migrations.length})`);
      const applied: string[] = [];
      for (const migration of migrations) {
        const row = done.get(migration.version);
        if (row) {
          await checkApplied(session, migration, row);
          continue;
        }
        await session.exec('BEGIN');
        try {
          // Gone if the script ends the transaction itself, which would leave part of it applied.
          await session.query("SELECT set_config('feedback.migration', $1, true)", [migration.name]);
          await session.exec(migration.script);
          const [inside] = await session.query<{ name: string | null }>(
            "SELECT current_setting('feedback.migration', true) AS name",
          );
          if (inside?.name !== migration.name)
            throw new Error('it ends the transaction it runs in: a migration holds no BEGIN, COMMIT or ROLLBACK');
          await session.query('INSERT INTO schema_migrations (version, name, checksum) VALUES ($1, $2, $3)', [
            migration.version,
            migration.name,
            migration.checksum,
          ]);
          await session.exec('COMMIT');
        } catch (error) {
          await session.exec('ROLLBACK').catch(() => undefined);
          throw new Error(
            `migration ${migration.name} failed: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
        applied.push(migration.name);
      }
      return applied;
    } finally {
      await session.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  });
}

/** An applied migration matches its file; one recorded before checksums were gets its file's now. */
async function checkApplied(
  session: Sql,
  migration: Migration,
  row: { name: string; checksum: string | null },
): Promise<void> {
  if (row.name !== migration.name)
    throw new Error(
      `migration ${migration.version} was applied as ${row.name}, but this program has ${migration.name}: put a change in a new migration`,
    );
  if (row.checksum === null) {
    await session.query('UPDATE schema_migrations SET checksum = $1 WHERE version = $2', [
      migration.checksum,
      migration.version,
    ]);
  } else if (row.checksum !== migration.checksum) {
    throw new Error(
      `migration ${migration.name} was changed after it was applied (its checksum differs): restore it, and put the change in a new migration`,
    );
  }
}

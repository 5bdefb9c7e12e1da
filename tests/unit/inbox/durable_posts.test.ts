import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FeedbackStore } from '../../../inbox/feedback_store';
import { checkSubmission } from '../../../inbox/intake_rules';
import { migrate, readMigrations } from '../../../inbox/migrate';
import { openDatabase } from '../../../inbox/open_database';
import { startTestService, submission } from './intake_client';
import { postPlain, startInboxProcess } from './inbox_process';
import { postgresStores, STORE_TIMEOUT_MS } from './stores';

vi.setConfig({ testTimeout: STORE_TIMEOUT_MS * 2, hookTimeout: STORE_TIMEOUT_MS });

const key = () => `durable-${randomBytes(8).toString('hex')}`;

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'inbox-durable-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('a post the embedded store acknowledges', () => {
  it('has its idempotency key synced to disk before the first byte of its reply', async () => {
    const synced = join(dir, 'synced.log');
    await writeFile(synced, '');
    const hook = new URL('./recording_sync.mjs', import.meta.url);
    hook.searchParams.set('log', synced);
    const service = await startTestService({ postsPerMinute: 1000 }, { syncModule: hook.href });
    try {
      expect(await service.store.db.query('SHOW fsync')).toEqual([{ fsync: 'on' }]);
      const keys = Array.from({ length: 20 }, key);
      // At each reply's head, the sync log already names its key.
      const seenAtReply = await Promise.all(
        keys.map(
          (k) =>
            new Promise<{ status: number; synced: boolean }>((resolve, reject) => {
              const req = request(
                `${service.intake.origin}/v1/submissions`,
                { method: 'POST', headers: { 'content-type': 'application/json' }, ca: service.certificate },
                (res) => {
                  const keySynced = readFileSync(synced, 'utf8').includes(k);
                  res.resume();
                  res.on('end', () => resolve({ status: res.statusCode ?? 0, synced: keySynced }));
                },
              );
              req.on('error', reject);
              req.end(JSON.stringify(submission((b) => (b.idempotencyKey = k))));
            }),
        ),
      );
      expect(seenAtReply).toEqual(keys.map(() => ({ status: 201, synced: true })));
      // What held them is the WAL, synced as the file it is.
      expect(readFileSync(synced, 'utf8')).toMatch(new RegExp(`/pg_wal/[0-9A-F]{24} .*${keys[0]}`));
    } finally {
      await service.close();
    }
  });
});

const filesUnder = async (folder: string) =>
  (await readdir(folder, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));

describe('a post acknowledged just before the process is killed', () => {
  it('is in the WAL but not yet in its table’s file, and after a restart it is stored once', async () => {
    const dataDir = join(dir, 'killed');
    const storeDir = join(dataDir, 'db');
    const before = await openDatabase({ dataDir: storeDir });
    await migrate(before, await readMigrations());
    const [{ path: table }] = await before.query<{ path: string }>(
      "SELECT pg_relation_filepath('submissions') AS path",
    );
    await before.close();

    const { child, intake } = await startInboxProcess(dataDir);
    const k = key();
    const posted = submission((b) => {
      b.idempotencyKey = k;
      b.feedback.pics = [];
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      expect(await postPlain(intake, posted)).toBe(201);
    } finally {
      child.kill('SIGKILL');
      await exited;
    }

    const holding = [];
    for (const file of await filesUnder(storeDir)) if ((await readFile(file, 'latin1')).includes(k)) holding.push(file);
    expect(holding.map((file) => file.slice(storeDir.length + 1))).toEqual([
      expect.stringMatching(/^pg_wal\/[0-9A-F]{24}$/),
    ]);
    expect(holding).not.toContain(join(storeDir, table));

    const after = await openDatabase({ dataDir: storeDir });
    try {
      expect(await after.query('SELECT count(*)::int AS n FROM submissions WHERE idempotency_key = $1', [k])).toEqual([
        { n: 1 },
      ]);
      const checked = checkSubmission(posted, undefined);
      if (!('submission' in checked)) throw new Error('the test’s submission is refused');
      expect(await new FeedbackStore(after).addSubmission(checked.submission)).toMatchObject({ stored: false });
    } finally {
      await after.close();
    }
  });
});

describe('a post to PostgreSQL', () => {
  const postgres = postgresStores();
  afterAll(() => postgres.close());

  it('commits once the server has it on disk, and a server that would not is named at start', async () => {
    const lines: string[] = [];
    // The test cluster runs with fsync and synchronous_commit off.
    const db = await openDatabase({ url: await postgres.emptyDatabase(), log: (line) => lines.push(line) });
    try {
      expect(lines).toEqual([
        expect.stringMatching(/warning: the PostgreSQL server runs with fsync off/),
        expect.stringMatching(/warning: the PostgreSQL server runs with synchronous_commit off/),
      ]);
      const settings = await Promise.all(
        [1, 2, 3].map(() => db.transaction((sql) => sql.query('SHOW synchronous_commit'))),
      );
      expect(settings.flat()).toEqual(Array(3).fill({ synchronous_commit: 'on' }));
    } finally {
      await db.close();
    }
  });
});

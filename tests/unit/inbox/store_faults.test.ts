import { execFileSync } from 'node:child_process';
import { chown, mkdtemp, open, rm, rmdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../../../inbox/open_database';
import type { InboxService } from '../../../inbox/service';
import { postJson, send, startTestService, submission } from './intake_client';
import { postPlain, startInboxProcess } from './inbox_process';
import { adminGet } from '../services/processes';
import { STORE_TIMEOUT_MS } from './stores';

vi.setConfig({ testTimeout: STORE_TIMEOUT_MS * 2, hookTimeout: STORE_TIMEOUT_MS });

/** A small file system of its own for the data folder (tmpfs: root only); undefined, with why, where none can be made. */
async function smallFileSystem(): Promise<{ dir: string } | { skipped: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'inbox-small-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64m', 'tmpfs', dir], { stdio: 'pipe' });
    return { dir };
  } catch (error) {
    await rmdir(dir);
    return { skipped: `no tmpfs could be mounted (${String(error).split('\n')[0]}): the full-disk case is skipped` };
  }
}

const small = await smallFileSystem();
if ('skipped' in small) console.warn(small.skipped);

/** Writes a file until the disk is full; resolves with its path. */
async function fillDisk(dir: string): Promise<string> {
  const path = join(dir, 'filler');
  const file = await open(path, 'w');
  const block = Buffer.alloc(1 << 20);
  try {
    for (;;) await file.write(block);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
    // The last pages, a few bytes at a time.
    for (let size = 1 << 16; size >= 1; size >>= 1) await file.write(block.subarray(0, size)).catch(() => undefined);
  } finally {
    await file.close();
  }
  return path;
}

const waitUntil = async (condition: () => Promise<boolean>, what: string) => {
  const deadline = Date.now() + STORE_TIMEOUT_MS;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};

// Where the full disk meets the store: a table that needs a page, or a WAL that needs a new
// segment (which used to leave PGlite spinning, the whole service with it).
const FULL_DISK_CASES: [string, (service: InboxService) => Promise<unknown>][] = [
  ['a table needs another page', async () => undefined],
  ['the WAL needs a new segment', (service) => service.store.db.query('SELECT pg_switch_wal()')],
];

describe.skipIf('skipped' in small)('the embedded store on a disk that fills up', () => {
  const dir = 'dir' in small ? small.dir : '';
  let service: InboxService & { lines: string[] };
  beforeAll(async () => {
    service = await startTestService({ dataDir: join(dir, 'data'), postsPerMinute: 100_000, adminPort: 0 });
  });
  afterAll(async () => {
    await service?.close();
    execFileSync('umount', [dir]);
    await rmdir(dir);
  });

  it.each(FULL_DISK_CASES)(
    'when %s: answers 503 store_failed with the reason in the log, keeps answering, and recovers once there is room',
    async (where, meet) => {
      const prefix = `full-${FULL_DISK_CASES.findIndex(([name]) => name === where)}-`;
      const keyed = (n: number) => submission((b) => (b.idempotencyKey = `${prefix}${String(n).padStart(12, '0')}`));
      expect((await postJson(service, keyed(0))).status).toBe(201);
      const filler = await fillDisk(dir);
      await meet(service);
      let n = 1;
      let reply = await postJson(service, keyed(n));
      while (reply.status === 201 && n < 1000) reply = await postJson(service, keyed(++n));
      expect(reply.status).toBe(503);
      expect(reply.json()).toMatchObject({ error: 'store_failed' });
      expect(service.lines.join('\n')).toMatch(/the embedded store failed: .*No space left on device/);
      expect(await service.checkStore()).toEqual({ working: false, reason: expect.any(String) });
      expect(await adminGet(service.admin!.port, '/readyz')).toEqual({ status: 503, body: 'not ready\n' });

      // Everything else still answers, at once.
      expect(
        (
          await postJson(
            service,
            submission((b) => delete b.idempotencyKey),
          )
        ).status,
      ).toBe(422);
      expect((await send(service, service.inbox.origin, '/')).status).toBe(200);
      expect((await postJson(service, keyed(n))).status).toBe(503);

      await rm(filler);
      await waitUntil(async () => (await service.checkStore()).working, 'the store to work again');
      expect(await adminGet(service.admin!.port, '/readyz')).toEqual({ status: 200, body: 'ready\n' });
      expect((await postJson(service, keyed(n))).status).toBe(201);
      // Every post that had its 201 is there.
      const stored = await service.store.db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM submissions WHERE starts_with(idempotency_key, $1)',
        [prefix],
      );
      expect(stored).toEqual([{ n: n + 1 }]);
    },
  );
});

describe('a data folder made read-only while the service runs', () => {
  it('gets 503 store_failed with the reason, recovers once it may write again, and a SIGTERM still ends it', async () => {
    // Root writes anywhere: the service runs as nobody where the tests run as root.
    const as = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    const folder = await mkdtemp(join(tmpdir(), 'inbox-read-only-'));
    if (as.uid !== undefined) await chown(folder, as.uid, as.gid!);
    const dataDir = join(folder, 'data');
    const inbox = await startInboxProcess(dataDir, as, ['--posts-per-minute', '100000']);
    const exited = new Promise<number | null>((resolve) => inbox.child.once('exit', resolve));
    try {
      const keyed = (n: number) =>
        submission((b) => {
          b.idempotencyKey = `read-only-${String(n).padStart(12, '0')}`;
          b.feedback.pics = [];
        });
      expect(await postPlain(inbox.intake, keyed(0))).toBe(201);
      execFileSync('chmod', ['-R', 'a-w', dataDir]);
      // Files already open still take writes: the store fails at the first file it must make.
      let n = 1;
      let status = await postPlain(inbox.intake, keyed(n));
      while (status === 201 && n < 5000) status = await postPlain(inbox.intake, keyed(++n));
      expect(status).toBe(503);
      expect(inbox.output()).toMatch(/the embedded store failed: .*Permission denied/);
      expect(await postPlain(inbox.intake, keyed(n))).toBe(503);

      execFileSync('chmod', ['-R', 'u+w', dataDir]);
      await waitUntil(async () => (await postPlain(inbox.intake, keyed(n))) === 201, 'a post to be stored again');
      expect(inbox.output()).toMatch(/the embedded store works again/);

      // Down again, and stopped while down.
      execFileSync('chmod', ['-R', 'a-w', dataDir]);
      while ((await postPlain(inbox.intake, keyed(++n))) === 201 && n < 10_000);
      inbox.child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      inbox.child.kill('SIGKILL');
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe('a store that stops answering', () => {
  it('fails the statement at its limit, and one in memory is reported lost', async () => {
    const lost: string[] = [];
    const lines: string[] = [];
    const db = await openDatabase({
      statementLimitMs: 300,
      onLost: (reason) => lost.push(reason),
      log: (line) => lines.push(line),
    });
    try {
      await expect(db.query('SELECT pg_sleep(5)')).rejects.toThrow(/took over 0.3 s: the store is stuck/);
      expect(await db.check()).toEqual({ working: false, reason: expect.stringMatching(/stuck/) });
      await expect(db.query('SELECT 1')).rejects.toThrow(/not working: .*stuck/);
      await waitUntil(async () => lost.length > 0, 'the store to be reported lost');
      expect(lost).toEqual([expect.stringMatching(/in memory cannot come back/)]);
    } finally {
      await db.close();
    }
  });

  it('is opened again when its data is in a folder', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'inbox-stuck-'));
    const db = await openDatabase({ dataDir: folder, statementLimitMs: 1_000, log: () => undefined });
    try {
      await db.exec('CREATE TABLE kept (n int)');
      await db.query('INSERT INTO kept VALUES (1)');
      await expect(db.query('SELECT pg_sleep(5)')).rejects.toThrow(/stuck/);
      await waitUntil(async () => (await db.check()).working, 'the store to work again');
      expect(await db.query('SELECT n FROM kept')).toEqual([{ n: 1 }]);
    } finally {
      await db.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});

/*
 * Tests who gets the lock file on the inbox's data folder and what a loser is told. Each test
 * works in a fresh temporary folder, and a lock's text is a process id and that process's start
 * time, read here from /proc, so the tests need Linux. One test races ten takers over a stale lock
 * while a worker thread watches the file, one takes over from a zombie process, and one starts a
 * second inbox on a held folder.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevInbox } from '../../../dev/dev_inbox.mjs';
import { lockFolder, StoreInUse } from '../../../inbox/embedded_database';
import { openDatabase } from '../../../inbox/open_database';
import { STORE_TIMEOUT_MS } from './stores';

vi.setConfig({ testTimeout: STORE_TIMEOUT_MS, hookTimeout: STORE_TIMEOUT_MS });

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'inbox-lock-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const stat = async (pid: number) => {
  const text = await readFile(`/proc/${pid}/stat`, 'utf8');
  // The command name sits in parentheses and may itself hold spaces or parentheses, so the split
  // starts after the last ')'. Index 0 is then field 3 of the line, the state, and index 19 is
  // field 22, the start time.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  return { state: fields[0], started: fields[19] };
};

describe('the data folder’s lock', () => {
  it('goes to exactly one of many takers of a stale lock, and is never seen empty', async () => {
    const path = join(dir, 'inbox.lock');
    // Another thread reads the lock as fast as it can, as another process would.
    const watcher = new Worker(
      `const { readFileSync } = require('node:fs');
       const { parentPort, workerData } = require('node:worker_threads');
       let empty = 0, stop = false;
       parentPort.on('message', () => { stop = true; });
       const spin = () => {
         for (let i = 0; i < 2000; i++) { try { if (readFileSync(workerData, 'utf8') === '') empty++; } catch {} }
         if (stop) parentPort.postMessage(empty); else setImmediate(spin);
       };
       spin();`,
      { eval: true, workerData: path },
    );
    const mine = `${process.pid} ${(await stat(process.pid)).started}`;
    for (let round = 0; round < 20; round += 1) {
      // The stale lock (this process's id, a start time no process has), itself put in place whole.
      await writeFile(`${path}.stale`, `${process.pid} 1`);
      // The rename swaps the file in at once. Written directly, it could be empty for a moment,
      // and the watcher would count that against the lock. It also replaces the winner's lock of
      // the round before, which is not released.
      await rename(`${path}.stale`, path);
      const tries = await Promise.allSettled(Array.from({ length: 10 }, () => lockFolder(dir)));
      expect(tries.filter((t) => t.status === 'fulfilled')).toHaveLength(1);
      expect(tries.filter((t) => t.status === 'rejected').map((t) => t.reason)).toEqual(
        Array(9).fill(expect.any(StoreInUse)),
      );
      expect(await readFile(path, 'utf8')).toBe(mine);
      // Nothing is left beside it.
      expect(await readdir(dir)).toEqual(['inbox.lock']);
    }
    // Listen before asking, so the answer cannot be missed. The worker sees the request between
    // batches of 2000 reads.
    const empty = new Promise((resolve) => watcher.once('message', resolve));
    watcher.postMessage('stop');
    expect(await empty).toBe(0);
    await watcher.terminate();
  });

  it('is taken over from a process that was killed and not yet reaped', async () => {
    // The shell's background child ends at once; the shell has become `sleep`, which never reaps it.
    const parent = spawn('sh', ['-c', 'sleep 0.2 & echo $!; exec sleep 30'], { stdio: ['ignore', 'pipe', 'ignore'] });
    try {
      const pid = Number(
        await new Promise<string>((resolve) => parent.stdout.once('data', (data) => resolve(String(data)))),
      );
      const { started } = await stat(pid);
      await writeFile(join(dir, 'inbox.lock'), `${pid} ${started}`);
      // A zombie keeps its /proc entry, with the same id and start time as in the lock, so the
      // state Z is what tells it from a live holder.
      while ((await stat(pid)).state !== 'Z') await new Promise((resolve) => setTimeout(resolve, 50));
      const unlock = await lockFolder(dir);
      await unlock();
    } finally {
      parent.kill('SIGKILL');
    }
  });

  it('tells npm start’s user how to start another one: another DEV_DATA_DIR', async () => {
    // This has to be the folder the dev inbox uses under `dir`, or the two would not collide.
    const held = await openDatabase({ dataDir: join(dir, 'inbox', 'db') });
    try {
      await expect(startDevInbox({ origin: 'http://localhost:1' }, dir)).rejects.toThrow(
        /in use by process \d+: stop it first, or give this one another folder: DEV_DATA_DIR=/,
      );
    } finally {
      await held.close();
    }
  });
});

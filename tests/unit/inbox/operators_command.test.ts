/*
 * Runs the inbox command as a real child process and then opens its database to see what was kept.
 * The runs share one temporary data folder, so each sees the operators the runs before it added,
 * and their order matters. The database is opened here only after the last command has exited.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../../../inbox/open_database';
import { FeedbackStore } from '../../../inbox/feedback_store';
import { verifyPassword } from '../../../inbox/passwords';
import { ROOT } from '../../helpers/paths';
import { STORE_TIMEOUT_MS } from './stores';

vi.setConfig({ testTimeout: STORE_TIMEOUT_MS, hookTimeout: STORE_TIMEOUT_MS });

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'inbox-command-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** `npm run inbox -- …` with `input` on a pipe, as a script gives the password. */
function inbox(args: string[], input: string): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    // Node loads the TypeScript entry through tsx, with no build step. The data folder is added to
    // each call, so a test passes only the command and its words.
    const child = spawn(process.execPath, ['--import', 'tsx', 'inbox/main.ts', ...args, '--data-dir', dir], {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let out = '';
    // Both streams go into one string, so a test can look for a message without knowing which of
    // them it was written to.
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    child.on('exit', (code) => resolve({ code, out }));
    // Writes the password line and closes the pipe, so the command sees the end of its input.
    child.stdin.end(input);
  });
}

describe('npm run inbox -- add-operator', () => {
  it('keeps a scrypt hash of the password, refuses a short one and a name that is no word', async () => {
    expect(await inbox(['add-operator', 'bob'], 'short\n')).toMatchObject({
      code: 1,
      out: expect.stringContaining('at least 12'),
    });
    // The password is long enough here, so the refusal is for the name, and its exit code is 2
    // where the short password gave 1.
    expect(await inbox(['add-operator', 'bob; drop'], 'correct horse battery\n')).toMatchObject({ code: 2 });
    expect(await inbox(['add-operator', 'bob'], 'correct horse battery\n')).toMatchObject({
      code: 0,
      out: 'Added bob.\n',
    });
    // Adding a name that is there already succeeds and replaces its password.
    expect(await inbox(['add-operator', 'bob'], 'another long password\n')).toMatchObject({
      code: 0,
      out: expect.stringContaining('new password'),
    });
    const db = await openDatabase({ dataDir: join(dir, 'db') });
    try {
      const hash = (await new FeedbackStore(db).passwordHash('bob'))!;
      // Pins the scheme and the three numbers stored in front of the hash, so a change to any of
      // them shows here.
      expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/);
      expect(await verifyPassword('another long password', hash)).toBe(true);
      expect(await verifyPassword('correct horse battery', hash)).toBe(false);
    } finally {
      await db.close();
    }
  });
});

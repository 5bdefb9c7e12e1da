/*
 * Checks the clean-up a service does as it starts, by running two services in turn on the same
 * data folder. The first is there to fill the store with back-dated sessions or submissions, and
 * is closed before the second opens the folder. What the second one left, removed and logged is
 * then checked as soon as it has started, with no wait for a later sweep.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PICTURES, startTestService, submission } from './intake_client';
import { checkSubmission } from '../../../inbox/intake_rules';
import { STORE_TIMEOUT_MS } from './stores';

vi.setConfig({ testTimeout: STORE_TIMEOUT_MS, hookTimeout: STORE_TIMEOUT_MS });

const DAY = 86_400_000;
const MINUTE = 60_000;
const NAMES = ['00000000-0000-4000-8000-000000000001.jpg', '00000000-0000-4000-8000-000000000002.png'];

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'inbox-sweeps-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the service’s sweeps', () => {
  it('remove expired sessions at start (and hourly), and keep the live ones', async () => {
    const dataDir = join(dir, 'sessions');
    const now = Date.now();
    const first = await startTestService({ dataDir });
    // Nobody logs in here, so the password hash only has to be there.
    await first.store.putOperator('alice', 'scrypt$1$1$1$AA==$AA==');
    // `idle` was last used 31 minutes ago. `old` began 13 hours ago and is touched a minute ago
    // below, so only its total age can end it. `live` is a minute old by either measure.
    await first.store.addSession('idle', 'alice', new Date(now - 31 * MINUTE));
    await first.store.addSession('old', 'alice', new Date(now - 13 * 60 * MINUTE));
    await first.store.addSession('live', 'alice', new Date(now - MINUTE));
    await first.store.touchSession('old', new Date(now - MINUTE));
    // The next start must find the sessions on disk, and the folder is released before another
    // service opens it.
    await first.close();
    const again = await startTestService({ dataDir });
    try {
      const rows = await again.store.db.query<{ token_hash: string }>('SELECT token_hash FROM sessions');
      expect(rows.map((row) => row.token_hash)).toEqual(['live']);
    } finally {
      await again.close();
    }
  });

  it('leave the picture of an old submission under another prefix, and say so', async () => {
    const dataDir = join(dir, 'pictures');
    const uploads = join(dir, 'uploads');
    const first = await startTestService({ dataDir });
    const old = 'https://old-upload.example.test/files/';
    for (const [n, prefix] of [old, PICTURES].entries()) {
      // Each submission is checked against the prefix its own picture has, so the one under the
      // old prefix is accepted too. Going to the store directly then lets the test set the date,
      // which a post could not.
      const checked = checkSubmission(
        submission((b) => {
          b.idempotencyKey = `sweep-${n}-0123456789abcdef`;
          b.feedback.pics = [`${prefix}${NAMES[n]}`];
        }),
        prefix,
      );
      // A refusal fails the test with its own message, and past this line the type has a
      // `submission`.
      if (!('submission' in checked)) throw new Error(checked.refusal.message);
      await first.store.addSubmission(checked.submission, new Date(Date.now() - 40 * DAY));
    }
    await first.close();
    await mkdir(uploads);
    // The files are new, so no orphan age applies to them: the second picture goes because its
    // submission does.
    for (const name of NAMES) await writeFile(join(uploads, name), 'x');
    const again = await startTestService({ dataDir, pictureStore: uploads, keepDays: 30 });
    try {
      expect(again.lines.join('\n')).toMatch(
        /removed 2 old submissions and 1 picture; left 1 picture under another prefix than the picture URL prefix/,
      );
      // Both submissions are 40 days old against 30 kept and both go. Only the picture under the
      // service's own prefix goes with them; the other stays and is counted in the log line.
      expect(await readdir(uploads)).toEqual([NAMES[0]]);
    } finally {
      await again.close();
    }
  });
});

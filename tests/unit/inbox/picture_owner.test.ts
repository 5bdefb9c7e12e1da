/*
 * Runs the picture owner's rules against two kinds of store, a folder on disk and an S3 bucket,
 * with the same tests for both. A test makes a fresh picture store and a fresh database, adds
 * submissions with chosen ages, and hands the owner a clock it can move. `sweep` removes
 * submissions past the keep days and pictures nobody has named for the orphan days; `release`
 * drops one picture after its submission was deleted. After each step the names left in the store
 * are compared, so a picture removed too early shows at once.
 */
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FeedbackStore } from '../../../inbox/feedback_store';
import type { IntakeSubmission } from '../../../inbox/intake_rules';
import { bucketPictures, diskPictures, pictureOwner, type PictureFiles } from '../../../inbox/picture_owner';
import { BUCKET, startLocalS3, type LocalS3 } from '../server/local_s3';
import { embeddedStores, STORE_TIMEOUT_MS } from './stores';

vi.setConfig({ testTimeout: STORE_TIMEOUT_MS, hookTimeout: STORE_TIMEOUT_MS });

const DAY = 86_400_000;
const PREFIX = 'https://upload.example.test/files/';
/**
 * One digit only: with it the last group has the twelve digits of a UUID.
 */
const name = (n: number) => `00000000-0000-4000-8000-00000000000${n}.jpg`;

/**
 * `n` makes the idempotency key differ, so two submissions that name the same picture are still
 * stored as two.
 */
const submission = (pictureUrl: string | null, n: number): IntakeSubmission => ({
  idempotencyKey: `owner-${n}-0123456789abcdef`,
  appId: 'com.example.app',
  appVersion: '1',
  deviceModel: 'Pixel',
  androidVersion: '14',
  webViewVersion: '120',
  locale: 'zh-CN',
  category: '其他',
  content: '文字',
  contact: '13800138000',
  pictureUrl,
});

/** A picture store of one kind, with three of the upload server's pictures and a file it did not make. */
interface Pictures {
  files: PictureFiles;
  names(): Promise<string[]>;
}

let s3: LocalS3;
let folder: string;
const stores = embeddedStores();
beforeAll(async () => {
  s3 = await startLocalS3();
  folder = await mkdtemp(join(tmpdir(), 'inbox-pictures-'));
});
afterAll(async () => {
  await stores.close();
  await s3.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Each entry builds its own set of files at every call, so a test that removes pictures leaves
 * nothing missing for the next.
 */
const KINDS: [string, () => Promise<Pictures>][] = [
  [
    'on disk',
    async () => {
      const dir = await mkdtemp(join(folder, 'uploads-'));
      // `readme.txt` has no picture's name. It is as unnamed by submissions as the third picture,
      // yet must outlive every sweep.
      for (const file of [name(1), name(2), name(3), 'readme.txt']) await writeFile(join(dir, file), 'x');
      // Sorted, because `readdir` promises no order.
      return { files: diskPictures(dir), names: async () => (await readdir(dir)).sort() };
    },
  ],
  [
    'in a bucket',
    async () => {
      // The tests share one bucket, and a random prefix keeps their files apart.
      const prefix = `owner-${Math.random().toString(36).slice(2)}/`;
      const client = new S3Client({ endpoint: s3.endpoint, forcePathStyle: true });
      for (const file of [name(1), name(2), name(3), 'readme.txt'])
        await client.send(new PutObjectCommand({ Bucket: BUCKET, Key: `${prefix}${file}`, Body: 'x' }));
      return {
        files: await bucketPictures(`s3://${BUCKET}/${prefix}`, s3.endpoint, true),
        // The prefix is cut off so the names compare equal to those of the folder on disk.
        names: async () => (await s3.keys(prefix)).map((key) => key.slice(prefix.length)),
      };
    },
  ],
];

describe.each(KINDS)('the picture owner, %s', (_kind, make) => {
  it('removes old submissions with their pictures, then pictures no submission names after the orphan days', async () => {
    const pictures = await make();
    const store = new FeedbackStore(await stores.fresh());
    // The owner reads this variable through its closure, so moving it ages everything without
    // waiting. The pictures were made before it was read, so they are never younger than the days
    // added to it.
    let now = Date.now();
    await store.addSubmission(submission(`${PREFIX}${name(1)}`, 1), new Date(now - 40 * DAY));
    await store.addSubmission(submission(`${PREFIX}${name(2)}`, 2), new Date(now - DAY));
    const owner = pictureOwner(store, pictures.files, PREFIX, { keepDays: 30, orphanDays: 8 }, () => now);

    // The first submission is 40 days old against 30 kept, so it goes with its picture. The third
    // picture is named by nothing, but was made a moment ago and stays.
    expect(await owner.sweep()).toEqual({ submissions: 1, pictures: 1, otherPrefix: 0 });
    expect(await pictures.names()).toEqual([name(2), name(3), 'readme.txt']);
    // The third picture is named by nothing, but the app's queue may still hold its post for 7 days.
    now += 7 * DAY;
    // The unnamed picture is 7 days old and needs 8; the second submission is 8 days old and far
    // from 30.
    expect(await owner.sweep()).toEqual({ submissions: 0, pictures: 0, otherPrefix: 0 });
    now += DAY;
    // One more day brings the unnamed picture to its 8 orphan days. The second one is as old, but
    // a submission names it.
    expect(await owner.sweep()).toEqual({ submissions: 0, pictures: 1, otherPrefix: 0 });
    expect(await pictures.names()).toEqual([name(2), 'readme.txt']);

    // Starting with the prefix is not enough: what follows it must be a plain picture name. With
    // `../` in between, the address is refused and the picture stays.
    expect(await owner.release(`${PREFIX}../${name(2)}`)).toBe('other-prefix');
    // Deleting hands back the picture's URL and does not touch the file, so the caller must pass
    // that URL to `release`. The id is 2 because this store is fresh and it was the second one
    // added.
    expect(await store.delete(2)).toEqual({ deleted: true, pictureUrl: `${PREFIX}${name(2)}` });
    expect(await owner.release(`${PREFIX}${name(2)}`)).toBe('removed');
    expect(await pictures.names()).toEqual(['readme.txt']);
  });

  it('keeps a picture while any submission names it, under whatever prefix', async () => {
    const pictures = await make();
    const store = new FeedbackStore(await stores.fresh());
    let now = Date.now();
    // A and B name one picture (the same upload sent twice); C names one under the prefix used before.
    const a = await store.addSubmission(submission(`${PREFIX}${name(1)}`, 1), new Date(now - 40 * DAY));
    const b = await store.addSubmission(submission(`${PREFIX}${name(1)}`, 2), new Date(now - 10 * DAY));
    const old = 'https://old-upload.example.test/files/';
    // C is 20 days old and stays through both sweeps; D, the next one, is 40 days old and goes in
    // the first.
    await store.addSubmission(submission(`${old}${name(2)}`, 3), new Date(now - 20 * DAY));
    await store.addSubmission(submission(`${old}${name(3)}`, 4), new Date(now - 40 * DAY));
    const owner = pictureOwner(store, pictures.files, PREFIX, { keepDays: 30, orphanDays: 8 }, () => now);

    // A goes, its picture stays with B; D goes, its picture under the old prefix is left alone.
    expect(await owner.sweep()).toEqual({ submissions: 2, pictures: 0, otherPrefix: 1 });
    // No picture is gone, though two submissions are: one is shared with B, the other was named
    // under the old prefix.
    expect(await pictures.names()).toEqual([name(1), name(2), name(3), 'readme.txt']);
    expect(await store.get(a.id)).toBeUndefined();
    // D's picture is in the store all the same: orphaned now, it goes once the orphan days are past.
    now += 9 * DAY;
    // B is now 19 days old and C 29, both under 30. The second picture is as old as the third, but
    // C still names it, and being under the old prefix does not make it an orphan.
    expect(await owner.sweep()).toEqual({ submissions: 0, pictures: 1, otherPrefix: 0 });
    expect(await pictures.names()).toEqual([name(1), name(2), 'readme.txt']);

    // A second submission joins B in naming the first picture, so deleting B alone must not free
    // it.
    const shared = await store.addSubmission(submission(`${PREFIX}${name(1)}`, 5), new Date(now));
    await store.delete(b.id);
    expect(await owner.release(`${PREFIX}${name(1)}`)).toBe('still-named');
    await store.delete(shared.id);
    expect(await owner.release(`${PREFIX}${name(1)}`)).toBe('removed');
    // The second picture is left because C was never deleted.
    expect(await pictures.names()).toEqual([name(2), 'readme.txt']);
  });
});

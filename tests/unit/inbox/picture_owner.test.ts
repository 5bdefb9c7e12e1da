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
const name = (n: number) => `00000000-0000-4000-8000-00000000000${n}.jpg`;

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

const KINDS: [string, () => Promise<Pictures>][] = [
  [
    'on disk',
    async () => {
      const dir = await mkdtemp(join(folder, 'uploads-'));
      for (const file of [name(1), name(2), name(3), 'readme.txt']) await writeFile(join(dir, file), 'x');
      return { files: diskPictures(dir), names: async () => (await readdir(dir)).sort() };
    },
  ],
  [
    'in a bucket',
    async () => {
      const prefix = `owner-${Math.random().toString(36).slice(2)}/`;
      const client = new S3Client({ endpoint: s3.endpoint, forcePathStyle: true });
      for (const file of [name(1), name(2), name(3), 'readme.txt'])
        await client.send(new PutObjectCommand({ Bucket: BUCKET, Key: `${prefix}${file}`, Body: 'x' }));
      return {
        files: await bucketPictures(`s3://${BUCKET}/${prefix}`, s3.endpoint, true),
        names: async () => (await s3.keys(prefix)).map((key) => key.slice(prefix.length)),
      };
    },
  ],
];

describe.each(KINDS)('the picture owner, %s', (_kind, make) => {
  it('removes old submissions with their pictures, then pictures no submission names after a day', async () => {
    const pictures = await make();
    const store = new FeedbackStore(await stores.fresh());
    let now = Date.now();
    await store.addSubmission(submission(`${PREFIX}${name(1)}`, 1), new Date(now - 40 * DAY));
    await store.addSubmission(submission(`${PREFIX}${name(2)}`, 2), new Date(now - DAY));
    // A picture URL elsewhere is never the store's to remove.
    await store.addSubmission(submission(`https://elsewhere.test/files/${name(3)}`, 3), new Date(now - 40 * DAY));
    const owner = pictureOwner(store, pictures.files, PREFIX, 30, () => now);

    expect(await owner.sweep()).toEqual({ submissions: 2, pictures: 1 });
    expect(await pictures.names()).toEqual([name(2), name(3), 'readme.txt']);
    // A day on, the third picture has waited long enough for a submission to name it.
    now += 2 * DAY;
    expect(await owner.sweep()).toEqual({ submissions: 0, pictures: 1 });
    expect(await pictures.names()).toEqual([name(2), 'readme.txt']);

    expect(await owner.remove(`${PREFIX}../${name(2)}`)).toBe(false);
    expect(await owner.remove(`${PREFIX}${name(2)}`)).toBe(true);
    expect(await pictures.names()).toEqual(['readme.txt']);
  });
});

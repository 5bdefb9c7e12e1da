import { opendir, rm, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseS3Location } from '../service_kit/s3_location';
import { STORED_PICTURE_NAME } from '../src/rules/picture_name';
import type { FeedbackStore } from './feedback_store';
import { INBOX_DEFAULTS, type InboxOptions } from './settings';

const DAY_MS = 86_400_000;

/** The upload store's pictures as the inbox sees them: by name, with when they were written. */
export interface PictureFiles {
  remove(name: string): Promise<void>;
  list(): AsyncIterable<{ name: string; writtenAt: number }>;
}

/**
 * What became of a deleted submission's picture: removed; kept, another submission still names it;
 * left, its URL is not under the picture URL prefix (it may be another store's); or left because
 * no picture store is set.
 */
export type PictureFate = 'removed' | 'still-named' | 'other-prefix' | 'no-store';

/**
 * The one owner of a picture's life where the inbox is deployed: a picture goes with the last
 * submission that names it (deleted, or older than keep-days), and one that no submission names
 * goes `orphanDays` after it was uploaded. Without a picture store set, submissions still go and
 * their pictures are left.
 */
export interface PictureOwner {
  /** Removes the picture of a submission just deleted, unless another submission names it. */
  release(url: string): Promise<PictureFate>;
  /** One sweep: old submissions with their pictures, then orphans; resolves with what went and what was left. */
  sweep(): Promise<{ submissions: number; pictures: number; otherPrefix: number }>;
}

// Only the names the upload server gives its pictures are ever listed or removed.
export function diskPictures(dir: string): PictureFiles {
  return {
    remove: (name) => rm(join(dir, name), { force: true }),
    async *list() {
      const entries = await opendir(dir).catch(() => undefined);
      for await (const entry of entries ?? []) {
        if (!STORED_PICTURE_NAME.test(entry.name)) continue;
        const info = await stat(join(dir, entry.name)).catch(() => undefined);
        if (info?.isFile()) yield { name: entry.name, writtenAt: info.mtimeMs };
      }
    },
  };
}

export async function bucketPictures(
  location: string,
  endpoint?: string,
  forcePathStyle?: boolean,
): Promise<PictureFiles> {
  const { bucket, prefix } = parseS3Location(location);
  // The SDK is loaded only where a bucket is used.
  const { S3Client, DeleteObjectCommand, ListObjectsV2Command } = await import('@aws-sdk/client-s3');
  const client = new S3Client({ endpoint, forcePathStyle });
  return {
    remove: async (name) =>
      void (await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: `${prefix}${name}` }))),
    async *list() {
      let token: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({ Bucket: bucket, Prefix: prefix, Delimiter: '/', ContinuationToken: token }),
        );
        for (const object of page.Contents ?? []) {
          const name = object.Key?.slice(prefix.length) ?? '';
          if (STORED_PICTURE_NAME.test(name)) yield { name, writtenAt: object.LastModified?.getTime() ?? Date.now() };
        }
        token = page.NextContinuationToken;
      } while (token);
    },
  };
}

/** The store's own name in a picture URL under `prefix`, or undefined for anything else. */
export function storedNameOf(url: string, prefix: string | undefined): string | undefined {
  if (!prefix || !url.startsWith(prefix)) return undefined;
  const name = url.slice(prefix.length);
  return STORED_PICTURE_NAME.test(name) ? name : undefined;
}

export interface PictureDays {
  /** Submissions received longer ago go; none: they are kept. */
  keepDays?: number;
  /** A picture no submission names goes this long after it was written. */
  orphanDays: number;
}

export function pictureOwner(
  store: FeedbackStore,
  files: PictureFiles | undefined,
  prefix: string | undefined,
  days: PictureDays,
  now: () => number = Date.now,
): PictureOwner {
  const release = async (url: string): Promise<PictureFate> => {
    if (!files) return 'no-store';
    const name = storedNameOf(url, prefix);
    if (!name) return 'other-prefix';
    if (await store.pictureNamed(name)) return 'still-named';
    await files.remove(name);
    return 'removed';
  };
  return {
    release,
    async sweep() {
      let submissions = 0;
      let pictures = 0;
      let otherPrefix = 0;
      if (days.keepDays !== undefined) {
        const old = await store.deleteReceivedBefore(new Date(now() - days.keepDays * DAY_MS));
        submissions = old.deleted;
        for (const url of new Set(old.pictureUrls)) {
          const fate = await release(url);
          if (fate === 'removed') pictures += 1;
          if (fate === 'other-prefix') otherPrefix += 1;
        }
      }
      if (files) {
        for await (const picture of files.list()) {
          if (now() - picture.writtenAt < days.orphanDays * DAY_MS || (await store.pictureNamed(picture.name)))
            continue;
          await files.remove(picture.name);
          pictures += 1;
        }
      }
      return { submissions, pictures, otherPrefix };
    },
  };
}

/** The owner for the service's settings. */
export async function openPictureOwner(
  store: FeedbackStore,
  options: InboxOptions,
  prefix: string | undefined,
): Promise<PictureOwner> {
  const location = options.pictureStore;
  const files =
    location === undefined
      ? undefined
      : location.startsWith('s3://')
        ? await bucketPictures(location, options.s3Endpoint, options.s3ForcePathStyle)
        : diskPictures(resolve(location));
  return pictureOwner(store, files, prefix, {
    keepDays: options.keepDays,
    orphanDays: options.orphanDays ?? INBOX_DEFAULTS.orphanDays,
  });
}

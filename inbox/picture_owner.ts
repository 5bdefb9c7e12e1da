import { opendir, rm, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseS3Location } from '../service_kit/s3_location';
import { STORED_PICTURE_NAME } from '../src/rules/picture_name';
import type { FeedbackStore } from './feedback_store';
import { INBOX_DEFAULTS, type InboxOptions } from './settings';
import type { Log } from '../service_kit/log';
import type { InboxMetrics } from './metrics';

const DAY_MS = 86_400_000;
/** A picture uploaded this long ago that no submission names will never be: its upload's hand-off failed. */
export const ORPHAN_AFTER_MS = DAY_MS;

/** The upload store's pictures as the inbox sees them: by name, with when they were written. */
export interface PictureFiles {
  remove(name: string): Promise<void>;
  list(): AsyncIterable<{ name: string; writtenAt: number }>;
}

/**
 * The one owner of a picture's life where the inbox is deployed: a picture goes with its
 * submission (deleted, or older than keep-days), and one that no submission names goes a day after
 * it was uploaded. Without a picture store set, submissions still go and their pictures are left.
 */
export interface PictureOwner {
  /** Removes the picture at `url` when it is one of the store's own; resolves with whether it was. */
  remove(url: string): Promise<boolean>;
  /** One sweep: old submissions with their pictures, then orphans; resolves with what went. */
  sweep(): Promise<{ submissions: number; pictures: number }>;
  close(): Promise<void>;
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

export function pictureOwner(
  store: FeedbackStore,
  files: PictureFiles | undefined,
  prefix: string | undefined,
  keepDays: number | undefined,
  now: () => number = Date.now,
): Omit<PictureOwner, 'close'> {
  const remove = async (url: string) => {
    const name = storedNameOf(url, prefix);
    if (!files || !name) return false;
    await files.remove(name);
    return true;
  };
  return {
    remove,
    async sweep() {
      let submissions = 0;
      let pictures = 0;
      if (keepDays !== undefined) {
        const old = await store.deleteReceivedBefore(new Date(now() - keepDays * DAY_MS));
        submissions = old.deleted;
        for (const url of old.pictureUrls) if (await remove(url)) pictures += 1;
      }
      if (files && prefix) {
        for await (const picture of files.list()) {
          if (now() - picture.writtenAt < ORPHAN_AFTER_MS || (await store.pictureNamed(`${prefix}${picture.name}`)))
            continue;
          await files.remove(picture.name);
          pictures += 1;
        }
      }
      return { submissions, pictures };
    },
  };
}

/** The owner for the service's settings, swept at start and then every hour. */
export async function openPictureOwner(
  store: FeedbackStore,
  options: InboxOptions,
  prefix: string | undefined,
  log: Log,
  metrics: InboxMetrics,
): Promise<PictureOwner> {
  const location = options.pictureStore;
  const files =
    location === undefined
      ? undefined
      : location.startsWith('s3://')
        ? await bucketPictures(location, options.s3Endpoint, options.s3ForcePathStyle)
        : diskPictures(resolve(location));
  const owner = pictureOwner(store, files, prefix, options.keepDays);
  if (options.keepDays === undefined && !files) return { ...owner, close: async () => undefined };
  const sweep = async () => {
    const gone = await owner.sweep().catch((error: unknown) => {
      log.event(`sweep failed: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    });
    if (!gone || (gone.submissions === 0 && gone.pictures === 0)) return;
    metrics.swept.inc({ kind: 'submissions' }, gone.submissions);
    metrics.swept.inc({ kind: 'pictures' }, gone.pictures);
    log.event(`removed ${gone.submissions} old submissions and ${gone.pictures} pictures`);
  };
  await sweep();
  const timer = setInterval(sweep, INBOX_DEFAULTS.sweepEveryMs);
  timer.unref();
  return { ...owner, close: async () => clearInterval(timer) };
}

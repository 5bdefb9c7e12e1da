import type { ReadStream } from 'node:fs';
import { open, opendir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { PictureStore, StoredPicture } from './picture_store';
import { storedMimeType, type PictureType } from '../src/rules/picture_format';
import { STORED_PICTURE_NAME } from '../src/rules/picture_name';
import { Spool, type SpooledPicture } from './spool';
import type { Log } from '../service_kit/log';

/** Where the server serves the disk store's pictures back. */
export const FILES_PATH = '/files/';

/** Pictures on this machine's disk, each under a name the server made, served back under /files/. */
export class DiskStore implements PictureStore {
  // In the same folder as the pictures, so that keeping one is a rename.
  readonly spool: Spool;

  constructor(readonly dir: string) {
    this.spool = new Spool(dir);
  }

  open(staleAfterMs?: number): Promise<number> {
    return this.spool.open(staleAfterMs);
  }

  // The spool is the pictures' own folder.
  works(): Promise<boolean> {
    return this.spool.writable();
  }

  // A rename cannot be called off: a late one leaves a picture nobody was given the URL of.
  async keep(picture: SpooledPicture, type: PictureType): Promise<string> {
    const name = `${picture.id}.${type.extension}`;
    await rename(picture.path, join(this.dir, name));
    return `${FILES_PATH}${name}`;
  }

  /** Removes stored pictures last written before `before` (ms since the epoch); resolves with how many. */
  async removeOlderThan(before: number): Promise<number> {
    let removed = 0;
    for await (const entry of await opendir(this.dir)) {
      if (!STORED_PICTURE_NAME.test(entry.name)) continue;
      const path = join(this.dir, entry.name);
      const info = await stat(path).catch(() => undefined);
      if (info?.isFile() && info.mtimeMs < before) {
        await rm(path, { force: true });
        removed += 1;
      }
    }
    return removed;
  }

  async find(name: string): Promise<(StoredPicture & { path: string }) | undefined> {
    const path = this.pathOf(name);
    const info = path && (await stat(path.path).catch(() => undefined));
    return path && info?.isFile() ? { ...path, size: info.size } : undefined;
  }

  async read(name: string): Promise<(StoredPicture & { stream: ReadStream }) | undefined> {
    const path = this.pathOf(name);
    if (!path) return undefined;
    const file = await open(path.path, 'r').catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return undefined;
      throw error;
    });
    if (!file) return undefined;
    const info = await file.stat().catch(async (error: unknown) => {
      await file.close();
      throw error;
    });
    if (info.isFile()) return { mimeType: path.mimeType, size: info.size, stream: file.createReadStream() };
    await file.close();
    return undefined;
  }

  // Only names the server made itself: no client text ever becomes part of a path.
  private pathOf(name: string): { path: string; mimeType: string } | undefined {
    const match = STORED_PICTURE_NAME.exec(name);
    const mimeType = match ? storedMimeType(match[1]!) : undefined;
    return mimeType ? { path: join(this.dir, name), mimeType } : undefined;
  }
}

const DAY_MS = 86_400_000;
const count = (n: number, thing: string) => `${n} ${thing}${n === 1 ? '' : 's'}`;

export interface OldPictureSweep {
  /** Resolves once the first sweep is done. */
  first: Promise<void>;
  stop(): void;
}

/**
 * Removes the store's pictures older than `keepDays` at once and then every `everyMs`. The timer
 * never keeps the process alive, and a sweep still running when the next is due lets it pass.
 */
export function sweepOldPictures(store: DiskStore, keepDays: number, everyMs: number, log: Log): OldPictureSweep {
  let running = false;
  const sweep = async () => {
    if (running) return;
    running = true;
    try {
      const removed = await store.removeOlderThan(Date.now() - keepDays * DAY_MS);
      if (removed > 0)
        log.event(
          `removed ${count(removed, 'picture')} older than ${keepDays === 1 ? 'a day' : count(keepDays, 'day')}`,
        );
    } catch (error) {
      log.event(`removing old pictures failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void sweep(), everyMs).unref();
  return { first: sweep(), stop: () => clearInterval(timer) };
}

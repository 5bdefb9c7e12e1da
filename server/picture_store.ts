import { randomUUID } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { storedMimeType } from './picture_type';

// Only names the server made itself: no client text ever becomes part of a path.
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.([a-z]+)$/;

/** One picture being written: under a temporary name until it is complete and accepted. */
export interface PendingPicture {
  stream: WriteStream;
  /** Renames it to its stored name; returns that name. */
  keep(extension: string): Promise<string>;
  discard(): Promise<void>;
}

/** Pictures on disk, each under a name the server made. */
export class PictureStore {
  constructor(readonly dir: string) {}

  async open(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
  }

  begin(): PendingPicture {
    const id = randomUUID();
    const temporary = join(this.dir, `${id}.part`);
    const stream = createWriteStream(temporary, { flags: 'wx' });
    const closed = new Promise<void>((resolve) => (stream.closed ? resolve() : stream.once('close', () => resolve())));
    return {
      stream,
      keep: async (extension) => {
        if (!stream.writableFinished) await new Promise<void>((resolve, reject) => stream.end(() => resolve()).once('error', reject));
        await closed;
        const name = `${id}.${extension}`;
        await rename(temporary, join(this.dir, name));
        return name;
      },
      discard: async () => {
        stream.destroy();
        await closed;
        await rm(temporary, { force: true });
      },
    };
  }

  /** A stored picture by its name, or undefined for any other name. */
  async find(name: string): Promise<{ path: string; mimeType: string; size: number } | undefined> {
    const match = STORED_NAME.exec(name);
    const mimeType = match ? storedMimeType(match[1]!) : undefined;
    if (!mimeType) return undefined;
    const path = join(this.dir, name);
    try {
      const info = await stat(path);
      return info.isFile() ? { path, mimeType, size: info.size } : undefined;
    } catch {
      return undefined;
    }
  }
}

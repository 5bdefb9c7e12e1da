import { randomUUID } from 'node:crypto';
import { createWriteStream, type ReadStream, type WriteStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { finished } from 'node:stream/promises';
import { storedMimeType } from './picture_type';

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
// Only names the server made itself: no client text ever becomes part of a path.
const STORED_NAME = new RegExp(`^${UUID}\\.([a-z]+)$`);
const TEMPORARY_NAME = new RegExp(`^${UUID}\\.part$`);

/** One picture being written: under a temporary name until it is complete and accepted. */
export interface PendingPicture {
  stream: WriteStream;
  /** Renames it to its stored name; returns that name. */
  keep(extension: string): Promise<string>;
  discard(): Promise<void>;
}

export interface StoredPicture {
  path: string;
  mimeType: string;
  size: number;
}

/** Pictures on disk, each under a name the server made. */
export class PictureStore {
  constructor(readonly dir: string) {}

  /**
   * Makes the folder, and removes temporary files older than `staleAfterMs`: a killed process
   * leaves its uploads under way behind, while another process's live ones are younger.
   * Resolves with how many it removed.
   */
  async open(staleAfterMs = Infinity): Promise<number> {
    await mkdir(this.dir, { recursive: true });
    if (staleAfterMs === Infinity) return 0;
    const before = Date.now() - staleAfterMs;
    let removed = 0;
    for (const name of await readdir(this.dir)) {
      if (!TEMPORARY_NAME.test(name)) continue;
      const path = join(this.dir, name);
      const info = await stat(path).catch(() => undefined);
      if (info && info.mtimeMs < before) {
        await rm(path, { force: true });
        removed += 1;
      }
    }
    return removed;
  }

  begin(): PendingPicture {
    const id = randomUUID();
    const temporary = join(this.dir, `${id}.part`);
    const stream = createWriteStream(temporary, { flags: 'wx' });
    const closed = new Promise<void>((resolve) => (stream.closed ? resolve() : stream.once('close', () => resolve())));
    return {
      stream,
      keep: async (extension) => {
        // A write that failed, even after the form had ended, must not leave a cut-short picture under a stored name.
        if (!stream.writableFinished) stream.end();
        await finished(stream);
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
  async find(name: string): Promise<StoredPicture | undefined> {
    const path = this.pathOf(name);
    const info = path && (await stat(path.path).catch(() => undefined));
    return path && info?.isFile() ? { ...path, size: info.size } : undefined;
  }

  /**
   * A stored picture opened for reading, or undefined for any other name. The stream owns the
   * open file: it closes it when it ends or is destroyed.
   */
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
    if (info.isFile()) return { ...path, size: info.size, stream: file.createReadStream() };
    await file.close();
    return undefined;
  }

  private pathOf(name: string): { path: string; mimeType: string } | undefined {
    const match = STORED_NAME.exec(name);
    const mimeType = match ? storedMimeType(match[1]!) : undefined;
    return mimeType ? { path: join(this.dir, name), mimeType } : undefined;
  }
}

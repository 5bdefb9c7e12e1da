import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { access, constants, mkdir, opendir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { finished } from 'node:stream/promises';
import { UUID } from '../src/rules/picture_name';

const TEMPORARY_NAME = new RegExp(`^${UUID}\\.part$`);

/** A picture complete in its temporary file, checked, waiting to be stored. */
export interface SpooledPicture {
  /** The UUID its stored name starts with. */
  id: string;
  path: string;
  size: number;
  /** Base64 SHA-256 of its bytes, as S3's checksum header takes it. */
  sha256: string;
}

/** One picture arriving: written to a temporary file until it is complete and accepted. */
export interface PendingPicture {
  /** The file's stream, for its errors and its drain; write through `write`, which keeps the digest. */
  stream: WriteStream;
  write(chunk: Buffer): boolean;
  /** Ends the file and waits until every byte is on disk. */
  complete(): Promise<SpooledPicture>;
  /** Removes the temporary file, if it is still there. */
  discard(): Promise<void>;
}

/**
 * Where uploads are written while they arrive and are checked, whichever store keeps them: one
 * temporary file each, under a name the server made (no client text ever becomes part of a path).
 */
export class Spool {
  constructor(readonly dir: string) {}

  /** Whether a new upload could be written here. */
  writable(): Promise<boolean> {
    return access(this.dir, constants.W_OK).then(() => true);
  }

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
    for await (const entry of await opendir(this.dir)) {
      if (!TEMPORARY_NAME.test(entry.name)) continue;
      const path = join(this.dir, entry.name);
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
    const path = join(this.dir, `${id}.part`);
    const stream = createWriteStream(path, { flags: 'wx' });
    const digest = createHash('sha256');
    const closed = new Promise<void>((resolve) => (stream.closed ? resolve() : stream.once('close', () => resolve())));
    return {
      stream,
      write: (chunk) => {
        digest.update(chunk);
        return stream.write(chunk);
      },
      complete: async () => {
        // A write that failed, even after the form had ended, must not pass for a complete picture.
        if (!stream.writableFinished) stream.end();
        await finished(stream);
        await closed;
        return { id, path, size: stream.bytesWritten, sha256: digest.digest('base64') };
      },
      discard: async () => {
        stream.destroy();
        await closed;
        await rm(path, { force: true });
      },
    };
  }
}

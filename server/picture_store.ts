import type { ReadStream } from 'node:fs';
import type { PictureType } from '../src/rules/picture_format';
import type { Spool, SpooledPicture } from './spool';

/** A stored picture as the server serves it back. */
export interface StoredPicture {
  mimeType: string;
  size: number;
}

/**
 * Where accepted pictures go. Every upload takes the same way there: spooled to a temporary file
 * while it is checked, then handed over whole, so that a refused or cut-off upload never arrives.
 */
export interface PictureStore {
  readonly spool: Spool;
  /**
   * Makes what the store needs, and removes temporary files older than `staleAfterMs` that a
   * killed process left behind; resolves with how many it removed.
   */
  open(staleAfterMs?: number): Promise<number>;
  /**
   * Stores a complete, accepted picture; resolves with its path under the public URL. `deadline`
   * is aborted when the store has taken too long: the upload is answered without it.
   */
  keep(picture: SpooledPicture, type: PictureType, deadline: AbortSignal): Promise<string>;
  /**
   * A stored picture by the name in its path under /files/, for a store whose pictures the server
   * serves itself; a store served from elsewhere (a bucket, a CDN) has none.
   */
  find?(name: string): Promise<StoredPicture | undefined>;
  /** The same, opened for reading: the stream owns the open file and closes it however it ends. */
  read?(name: string): Promise<(StoredPicture & { stream: ReadStream }) | undefined>;
  /** Whether the store can take a picture now, for the readiness check; rejects or resolves false when not. */
  works(): Promise<boolean>;
  /** Lets go of what the store holds open. */
  close?(): void;
}

import type { UploadResult } from '../../src/upload/upload_result';

/** What the upload probe page offers to the tests (as `window.uploadProbe`). */
export interface UploadProbe {
  /** Registers a file with these bytes; returns its path. */
  addBytes(name: string, bytes: number[]): string;
  /** Registers a file of `size` patterned bytes (see `patternBytes`), its first bytes replaced by `head`. */
  addPattern(name: string, size: number, head?: number[]): string;
  /** Registers the file chosen in the page's file input. */
  addPicked(): string;
  upload(path: string): Promise<UploadResult>;
}

declare global {
  interface Window {
    uploadProbe?: UploadProbe;
  }
}

/** The bytes `addPattern` makes, for checking what arrived. */
export function patternBytes(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + (i >>> 11)) & 255;
  return bytes;
}

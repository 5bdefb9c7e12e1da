import type { DraftStore, KeptDraft } from './draft_store';
import { describeError } from './error_text';
import { isPlainObject } from './plain_object';
import { fileNameOf } from './file_name_of';

export const DRAFT_KEY = 'feedback.draft';
export const PICTURE_KEY = 'feedback.draft.picture';
/**
 * The largest picture the browser picked that is kept as bytes: its base64 text takes a third more
 * than the picture, twice over as UTF-16, well within the few megabytes a browser gives an origin.
 * A larger one is not kept, and a reload brings the form back without it.
 */
export const KEPT_PICTURE_LIMIT = 1024 * 1024;

/**
 * The draft in this tab's session storage, for a page without a host that keeps it: a reload
 * brings it back, a new tab starts empty. A picture the browser picked is kept as bytes under a
 * key of its own, written once per picture rather than with every keystroke. Storage that is
 * full, disabled or missing costs the draft, never the form.
 */
export class SessionDraftStore implements DraftStore {
  /** The file whose bytes are kept, or being read to be kept; undefined before the first save. */
  private file: string | null | undefined;

  constructor(
    private readonly storage: () => Storage,
    private readonly files: { blob(path: string): Promise<Blob> },
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  async load(): Promise<KeptDraft | null> {
    const draft = this.read(DRAFT_KEY);
    const picture = this.read(PICTURE_KEY);
    if (draft === null && picture === null) return null;
    const kept: KeptDraft = { draft: null };
    try {
      if (draft !== null) kept.draft = JSON.parse(draft);
    } catch {
      this.log('session storage: the kept draft is not JSON; it is dropped');
    }
    if (picture !== null) {
      const file = readPictureFile(picture);
      if (typeof file === 'string') this.log(`session storage: the kept picture is dropped (${file})`);
      else kept.pictureFile = file;
    }
    return kept;
  }

  save(draft: object | null, browserFile: string | null): void {
    this.write(DRAFT_KEY, draft && JSON.stringify(draft));
    if (browserFile === this.file) return;
    // The old picture goes first: it must never come back with a newer draft.
    this.file = browserFile;
    this.write(PICTURE_KEY, null);
    if (browserFile !== null) void this.keepPicture(browserFile);
  }

  private async keepPicture(path: string): Promise<void> {
    let text: string;
    try {
      const blob = await this.files.blob(path);
      if (blob.size > KEPT_PICTURE_LIMIT) {
        this.log(
          `session storage: the picture (${blob.size} bytes) is over ${KEPT_PICTURE_LIMIT} bytes and is not kept`,
        );
        return;
      }
      text = JSON.stringify({
        name: fileNameOf(path),
        type: blob.type,
        data: toBase64(new Uint8Array(await blob.arrayBuffer())),
      });
    } catch (error) {
      this.log(`session storage: the picture could not be read (${describeError(error)})`);
      return;
    }
    if (this.file === path) this.write(PICTURE_KEY, text);
  }

  private read(key: string): string | null {
    try {
      return this.storage().getItem(key);
    } catch (error) {
      this.log(`session storage cannot be read (${describeError(error)})`);
      return null;
    }
  }

  /** Writes `text`, or removes the key for null; what cannot be written is removed, so nothing older stands in for it. */
  private write(key: string, text: string | null): void {
    try {
      if (text === null) this.storage().removeItem(key);
      else this.storage().setItem(key, text);
    } catch (error) {
      this.log(`session storage did not keep ${key} (${describeError(error)})`);
      if (text !== null) this.write(key, null);
    }
  }
}

const PICTURE_TYPE = /^image\/[a-z0-9.+-]+$/;

/** A kept picture: JSON `{"name", "type", "data"}` with the bytes as base64; a text for what is wrong. */
export function readPictureFile(text: string): { name: string; blob: Blob } | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  if (!isPlainObject(value)) return 'not an object';
  const { name, type, data } = value;
  if (typeof name !== 'string' || name === '' || name.length > 255) return 'no usable name';
  if (typeof type !== 'string' || !PICTURE_TYPE.test(type)) return 'not a picture type';
  if (typeof data !== 'string' || data.length > Math.ceil(KEPT_PICTURE_LIMIT / 3) * 4)
    return 'no bytes within the limit';
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = fromBase64(data);
  } catch {
    return 'the bytes are not base64';
  }
  return { name, blob: new Blob([bytes], { type }) };
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: a spread of a whole picture would pass the engine's limit on arguments.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

import { PICTURE_TYPE, type GalleryItem } from '../gallery/gallery_item_model';
import type { DraftStore, KeptDraft } from '../platform/draft_store';
import type { FileStore } from '../platform/file_store';
import { fileNameOf } from '../platform/file_name_of';
import { readHostPick } from '../platform/picker/host_image_picker';
import { draftOf, fieldsToRestore, readDraft, readPendingPick, type Draft, type PictureReader } from './draft';
import { afterNextFrame } from '../toolkit/after_frame';

/** What the keeper uses of the page state. */
export interface DraftForm {
  readonly problemTypes: readonly string[];
  readonly selectedTypeIndex: number;
  readonly content: string;
  readonly phoneController: { text: string };
  readonly galleryItems: readonly GalleryItem[];
  readonly imagePath: string | null;
  readonly resets: number;
  readonly hostPhone: string | null;
  restoredPhone: string | null;
  onRedraw(listener: () => void, everyChange: true): () => void;
  onCategoryChosen(indices: readonly number[]): void;
  onDescriptionChanged(text: string): void;
  attachPicture(path: string): void;
}

type Files = Pick<FileStore, 'addUrl' | 'addBlob' | 'displayUrl'>;

/** The draft as a burst of changes left it, and the form's count of resets then. */
interface Snapshot {
  draft: Draft | null;
  browserFile: string | null;
  resets: number;
}

/** When the saves go out. */
export interface SaveTiming {
  /** Runs `save` once, after the next frame. */
  afterFrame(save: () => void): void;
  /** Runs `flush` whenever the page is hidden or left. */
  onHidden(flush: () => void): void;
}

// A save waits for the frame that shows the change, so that a keystroke's frame never waits for
// it (a save costs a JSON text and a storage write or a host call); a hidden page draws no frame.
const pageTiming: SaveTiming = {
  afterFrame: afterNextFrame,
  onHidden(flush) {
    addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', () => document.hidden && flush());
  },
};

/**
 * Brings back what `store` kept (unless the form was cleared before it came), then hands the store
 * the form's draft after every change. Saves are coalesced as the page's redraws are: at most one
 * per burst of changes made together (a keystroke, a tap, a host command), none when the draft is
 * unchanged, and null after a reset until the form changes again. They go out after the frame that
 * shows them, at once when the page is hidden or left before it, and at once for a reset.
 */
export function keepDraft(
  form: DraftForm,
  store: DraftStore,
  files: Files,
  pageUrl = location.href,
  log = (line: string) => console.log(line),
  timing = pageTiming,
): Promise<void> {
  return new DraftKeeper(form, store, files, pageUrl, log, timing).start();
}

class DraftKeeper {
  /** The last save, as JSON; undefined makes the next save go out whatever it holds. */
  private last: string | undefined;
  private seenResets = 0;
  /** What each burst of changes left, waiting for the frame to be saved. */
  private waiting: Snapshot[] = [];
  /** What a reset left in the form (the phone text it keeps), as JSON: no draft until the form differs from it. */
  private leftByReset: string | undefined;

  constructor(
    private readonly form: DraftForm,
    private readonly store: DraftStore,
    private readonly files: Files,
    private readonly pageUrl: string,
    private readonly log: (line: string) => void,
    private readonly timing: SaveTiming,
  ) {}

  async start(): Promise<void> {
    const kept = await this.store.load();
    if (kept && this.form.resets > 0) this.log('restored draft: not taken, the form was cleared before it came');
    else if (kept) this.restore(kept, (value) => readHostPick(value, this.pageUrl)!);
    // After a restore the store gets the form as it now is, even unchanged: the host may then drop
    // what it offered (a pending pick that was taken or refused).
    this.last = kept ? undefined : JSON.stringify([null, null]);
    this.form.onRedraw(() => this.changed(), true);
    this.timing.onHidden(() => this.flush());
    this.save(this.current());
  }

  // Each burst's draft is taken as it ends (a few small objects); its JSON text and the store's write
  // wait for the frame. A reset goes out at once: the screen may close right after it, and what the
  // user left must not come back with the next one.
  private changed(): void {
    const now = this.current();
    this.waiting.push(now);
    if (now.resets !== this.seenResets) this.flush();
    else if (this.waiting.length === 1) this.timing.afterFrame(() => this.flush());
  }

  private flush(): void {
    for (const snapshot of this.waiting.splice(0)) this.save(snapshot);
  }

  private restore(kept: KeptDraft, readPicture: PictureReader): void {
    const { form, files, log } = this;
    const draft = readDraft(kept.draft, readPicture);
    const pending = readPendingPick(kept.pendingPick, readPicture);
    for (const line of [...draft.refused, ...pending.refused]) log(`restored draft: refused ${line}`);
    const pictureFree = form.imagePath === null;
    const now = {
      selectedTypeIndex: form.selectedTypeIndex,
      content: form.content,
      phoneText: form.phoneController.text,
      hostPhone: form.hostPhone,
      imagePath: form.imagePath,
    };
    const { fields, kept: stays } = fieldsToRestore(now, draft.value);
    if (!pictureFree && (kept.pictureFile || pending.value)) stays.push('the picture attached on this page');
    for (const what of new Set(stays)) log(`restored draft: ${what} stays`);

    if (fields.categoryIndex !== undefined) form.onCategoryChosen([fields.categoryIndex]);
    if (fields.description !== undefined) form.onDescriptionChanged(fields.description);
    if (fields.phone !== undefined) {
      form.restoredPhone = fields.phone;
      form.phoneController.text = fields.phone;
    }
    if (!pictureFree) return;
    if (fields.picture) form.attachPicture(files.addUrl(fields.picture.name, fields.picture.url));
    else if (kept.pictureFile) form.attachPicture(files.addBlob(kept.pictureFile.name, kept.pictureFile.blob));
    // A pick that finished while the page was gone is newer than the draft's picture.
    if (pending.value) form.attachPicture(files.addUrl(pending.value.name, pending.value.url));
  }

  private save({ draft, browserFile, resets }: Snapshot): void {
    const now = JSON.stringify([draft, browserFile]);
    if (resets !== this.seenResets) {
      this.seenResets = resets;
      this.leftByReset = now;
      // The user left: a restored number no longer stands against the host's pre-fill.
      this.form.restoredPhone = null;
    } else if (now !== this.leftByReset) this.leftByReset = undefined;
    const cleared = this.leftByReset !== undefined;
    const text = cleared ? JSON.stringify([null, null]) : now;
    if (text === this.last) return;
    this.last = text;
    if (cleared) this.store.save(null, null);
    else this.store.save(draft, browserFile);
  }

  private current(): Snapshot {
    const { form } = this;
    const item = form.galleryItems[0];
    const path = item?.type === PICTURE_TYPE ? item.path : null;
    const url = path === null ? undefined : this.files.displayUrl(path);
    // The host serves its picks at http(s) URLs of the page's origin; a browser pick shows from a blob: URL.
    const served = url !== undefined && /^https?:/.test(url);
    const draft = draftOf({
      category: form.problemTypes[form.selectedTypeIndex] ?? null,
      description: form.content,
      phone: form.phoneController.text,
      picture: served ? { path: url, name: fileNameOf(path!) } : null,
    });
    return { draft, browserFile: url?.startsWith('blob:') ? path : null, resets: form.resets };
  }
}

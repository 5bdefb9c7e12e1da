/** What an earlier page of this tab, or of this activity, kept of its form; each part unchecked. */
export interface KeptDraft {
  draft: unknown;
  /** A pick the host finished while the page was gone. */
  pendingPick?: unknown;
  /** A picture the browser picked, kept as bytes beside the draft. */
  pictureFile?: { name: string; blob: Blob };
}

/** Where the form's draft outlives the page. */
export interface DraftStore {
  /** What was kept; null when nothing was. Never fails. */
  load(): Promise<KeptDraft | null>;
  /**
   * Keeps `draft` in place of the last one (null: nothing to keep), and `browserFile`, the file-store
   * path of a picture the browser picked, where the store can keep its bytes. Never throws.
   */
  save(draft: object | null, browserFile: string | null): void;
}

// WebViews before Chrome 87 have no Intl.Segmenter; there the count falls back to code points.
let segmenter: Intl.Segmenter | null | undefined;

/**
 * Made on first use: the first segmenter of a page loads the browser's text-break data, which costs
 * tens of milliseconds that the first paint should not wait for.
 */
export function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return segmenter;
}

/** User-perceived characters: an emoji sequence or a letter with its combining marks counts once. */
export function countGraphemes(text: string): number {
  if (text === '') return 0;
  const s = graphemeSegmenter();
  return s ? Array.from(s.segment(text)).length : Array.from(text).length;
}

/** Whether an edit from a text of `beforeCount` characters to one of `afterCount` may stand: it never takes the text past `limit`; shortening is always allowed. */
export function countWithinLimit(beforeCount: number, afterCount: number, limit: number): boolean {
  return afterCount <= limit || afterCount <= beforeCount;
}

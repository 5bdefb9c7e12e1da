// WebViews before Chrome 87 have no Intl.Segmenter; there the count falls back to code points.
const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/** User-perceived characters: an emoji sequence or a letter with its combining marks counts once. */
export function countGraphemes(text: string): number {
  return segmenter ? Array.from(segmenter.segment(text)).length : Array.from(text).length;
}

/** Whether an edit from `before` to `after` may stand: it never takes the text past `limit`; shortening is always allowed. */
export function editWithinLimit(before: string, after: string, limit: number): boolean {
  const count = countGraphemes(after);
  return count <= limit || count <= countGraphemes(before);
}

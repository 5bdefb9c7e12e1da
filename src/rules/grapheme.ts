// WebViews before Chrome 87 have no Intl.Segmenter; there the count falls back to code points.
let segmenter: Intl.Segmenter | null | undefined;

/**
 * Made on first use: the first segmenter of a page loads the browser's text-break data, which costs
 * tens of milliseconds that the first paint should not wait for.
 */
export function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined)
    segmenter =
      typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return segmenter;
}

/** Where each user-perceived character of `text` begins (UTF-16 offsets). */
function characterStarts(text: string): number[] {
  const s = graphemeSegmenter();
  let at = 0;
  return s ? Array.from(s.segment(text), (g) => g.index) : Array.from(text, (c) => (at += c.length) - c.length);
}

/** User-perceived characters: an emoji sequence or a letter with its combining marks counts once. */
export function countGraphemes(text: string): number {
  return text === '' ? 0 : characterStarts(text).length;
}

/**
 * An edit that put new text in place of `before`'s selection [start, end) and took it past `limit`
 * characters or `units` UTF-16 units, cut back as a native length limit does: of the new text only
 * the whole characters that fit stay, and the cursor stands after them. Undefined when `after` is
 * not `before` with one such insertion.
 */
export function cutToLimit(
  before: string,
  after: string,
  start: number,
  end: number,
  limit: number,
  units: number,
): { text: string; cursor: number } | undefined {
  const tail = before.slice(end);
  const inserted = after.length - tail.length;
  if (inserted < start || !after.startsWith(before.slice(0, start)) || !after.endsWith(tail)) return undefined;
  let kept = { text: before.slice(0, start) + tail, cursor: start };
  for (const cut of [...characterStarts(after), after.length]) {
    if (cut <= start) continue;
    if (cut > inserted) break;
    const text = after.slice(0, cut) + tail;
    if (text.length > units || countGraphemes(text) > limit) break;
    kept = { text, cursor: cut };
  }
  return kept;
}

/**
 * The first `limit` user-perceived characters of `text`, fewer where they pass `units` UTF-16 units
 * (a character may carry any number of marks): a cut never splits an emoji sequence or a letter from its marks.
 */
export function cutToGraphemes(text: string, limit: number, units: number): string {
  const ends = [...characterStarts(text), text.length];
  let kept = Math.min(limit, ends.length - 1);
  while (ends[kept]! > units) kept--;
  return text.slice(0, ends[kept]);
}

/** Whether an edit from a text of `beforeCount` characters to one of `afterCount` may stand: it never takes the text past `limit`; shortening is always allowed. */
export function countWithinLimit(beforeCount: number, afterCount: number, limit: number): boolean {
  return afterCount <= limit || afterCount <= beforeCount;
}

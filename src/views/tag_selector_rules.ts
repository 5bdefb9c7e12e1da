/** Whether two label lists count as the same: equal length and equal texts at every position. */
export function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i]);
}

/** One mark per label, none set. */
export function freshMarks(count: number): boolean[] {
  return new Array<boolean>(count).fill(false);
}

/** The marks after a tap on chip `index`, or null when the tap changes nothing (the chip is already marked). */
export function tapMarks(marks: readonly boolean[], index: number): boolean[] | null {
  if (marks[index]) return null;
  const next = freshMarks(marks.length);
  next[index] = true;
  return next;
}

/** The marked indices, ascending. */
export function markedIndices(marks: readonly boolean[]): number[] {
  return marks.flatMap((marked, i) => (marked ? [i] : []));
}

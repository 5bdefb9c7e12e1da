export interface TextRange {
  start: number;
  end: number;
}

/** A field's text, its selection, and the range an input method is still composing (null: none). */
export interface TextFieldValue {
  text: string;
  selection: TextRange;
  composing: TextRange | null;
}

const sameRange = (a: TextRange | null, b: TextRange | null) =>
  a === b || (!!a && !!b && a.start === b.start && a.end === b.end);

/** Holds a field's value; its listeners run on every change of text, selection or composition. */
export class TextFieldController {
  private current: TextFieldValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = { text, selection: { start: text.length, end: text.length }, composing: null };
  }

  get value(): TextFieldValue {
    return this.current;
  }

  set value(next: TextFieldValue) {
    const prev = this.current;
    if (
      prev.text === next.text &&
      sameRange(prev.selection, next.selection) &&
      sameRange(prev.composing, next.composing)
    )
      return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text, with the cursor at its end and nothing composing. */
  set text(text: string) {
    this.value = { text, selection: { start: text.length, end: text.length }, composing: null };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}

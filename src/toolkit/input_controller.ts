export interface TextRange {
  start: number;
  end: number;
}

/**
 * An input's text, its selection, and its composition: the range an input method is still
 * composing (null: none).
 */
export interface InputValue {
  text: string;
  selection: TextRange;
  composition: TextRange | null;
}

const sameRange = (a: TextRange | null, b: TextRange | null) =>
  a === b || (!!a && !!b && a.start === b.start && a.end === b.end);

/**
 * Holds a controlled input's value; its listeners run on every change of text, selection or
 * composition.
 */
export class InputController {
  private current: InputValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = { text, selection: { start: text.length, end: text.length }, composition: null };
  }

  get value(): InputValue {
    return this.current;
  }

  set value(next: InputValue) {
    const prev = this.current;
    if (
      prev.text === next.text &&
      sameRange(prev.selection, next.selection) &&
      sameRange(prev.composition, next.composition)
    )
      return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text, with the cursor at its end and no composition. */
  set text(text: string) {
    this.value = { text, selection: { start: text.length, end: text.length }, composition: null };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}

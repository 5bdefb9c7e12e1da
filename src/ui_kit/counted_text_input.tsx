import { Component, createRef } from 'preact';
import { countGraphemes, countWithinLimit, cutToGraphemes, cutToLimit, graphemeSegmenter } from './grapheme';
import './counted_text_input.css';

export interface CountedTextInputProps {
  /** The committed text the form holds. */
  value: string;
  /** At most this many user-perceived characters. */
  limit: number;
  /** And at most this many UTF-16 units. */
  unitLimit: number;
  hint: string;
  label: string;
  /** Told the whole committed text after every accepted edit. */
  onChange(text: string): void;
}

/**
 * The kit's multi-line input with a length counter. The field owns what the user sees, so the cursor
 * and an input method's composition survive redraws; the form hears committed text only. An edit
 * that would pass the limit keeps only what fits of its text. The done key closes the keyboard.
 */
export class CountedTextInput extends Component<CountedTextInputProps> {
  private readonly field = createRef<HTMLTextAreaElement>();
  // The text the form was last told (or gave) and its count, and the selection an edit replaced. The count is kept: a keystroke counts the text once, not three times.
  private committed = '';
  private committedCount = 0;
  private start = 0;
  private end = 0;

  // Text typed into a prerendered page before the script took it over is the user's: it stays,
  // cut to the limit as a paste would be, and the form hears it.
  override componentDidMount(): void {
    const el = this.field.current!;
    if (el.value === '' || el.value === this.props.value) {
      this.takeValue();
      return;
    }
    const kept = cutToGraphemes(el.value, this.props.limit, this.props.unitLimit);
    if (kept !== el.value) el.value = kept;
    this.committed = kept;
    this.committedCount = countGraphemes(kept);
    this.props.onChange(kept);
  }

  override componentDidUpdate(): void {
    this.takeValue();
  }

  private takeValue(): void {
    const { value } = this.props;
    if (value === this.committed) return;
    this.field.current!.value = this.committed = value;
    this.committedCount = countGraphemes(value);
  }

  private remember(el: HTMLTextAreaElement): void {
    this.start = el.selectionStart;
    this.end = el.selectionEnd;
  }

  private settle(el: HTMLTextAreaElement): void {
    let text = el.value;
    if (text === this.committed) return;
    let count = countGraphemes(text);
    const { limit, unitLimit } = this.props;
    if (
      !countWithinLimit(this.committedCount, count, limit) ||
      !countWithinLimit(this.committed.length, text.length, unitLimit)
    ) {
      // An edit of another shape than one insertion is undone whole.
      const cut = cutToLimit(this.committed, text, this.start, this.end, limit, unitLimit);
      el.value = text = cut?.text ?? this.committed;
      el.setSelectionRange(cut?.cursor ?? this.start, cut?.cursor ?? this.end);
      if (text === this.committed) return;
      count = countGraphemes(text);
    }
    this.committed = text;
    this.committedCount = count;
    this.props.onChange(text);
  }

  // Composing text is settled when the composition ends, so the form never sees it. The event's own
  // flag says whether it is part of a composition: a composition cut short by a reset leaves no state.
  // Lower-case event props: Preact maps a camel-case one by the element's `on…` property, which
  // composition events never have and older WebViews lack for beforeinput.
  private readonly onbeforeinput = (event: InputEvent) => {
    const el = event.currentTarget as HTMLTextAreaElement;
    if (event.inputType === 'insertLineBreak' || event.inputType === 'insertParagraph') {
      event.preventDefault();
      el.blur();
    } else if (!event.isComposing) this.remember(el);
  };
  private readonly oncompositionstart = (event: CompositionEvent) =>
    this.remember(event.currentTarget as HTMLTextAreaElement);
  private readonly oncompositionend = (event: CompositionEvent) =>
    this.settle(event.currentTarget as HTMLTextAreaElement);

  override render({ value, limit, hint, label }: CountedTextInputProps) {
    const count = value === this.committed ? this.committedCount : countGraphemes(value);
    const { onbeforeinput, oncompositionstart, oncompositionend } = this;
    return (
      <div class="counted">
        <textarea
          ref={this.field}
          aria-label={label}
          aria-describedby="counted-count"
          required
          placeholder={hint}
          enterkeyhint="done"
          rows={1}
          onInput={(e) => e.isComposing || this.settle(e.currentTarget)}
          // Ready to count before the first keystroke, not at the first paint.
          onFocus={graphemeSegmenter}
          {...{ onbeforeinput, oncompositionstart, oncompositionend }}
        />
        <div id="counted-count">
          <span class={count ? 'counted__some' : undefined}>{count}</span>/{limit}
        </div>
      </div>
    );
  }
}

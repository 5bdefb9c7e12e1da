import { Component, createRef } from 'preact';
import { countGraphemes, countWithinLimit, cutToGraphemes, cutToLimit, graphemeSegmenter } from '../rules/grapheme';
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
 * that would pass the limit keeps only what fits of its text (cut ahead of the edit, keeping the
 * field's undo history, by `cut_keeping_undo.ts` once it has loaded). The done key closes the
 * keyboard.
 *
 * A keystroke changes the count's number and colour itself, in the next frame's animation callbacks:
 * a change to the page inside the keystroke's input event would have the browser lay the page out
 * once more there. The hint is there only while the field is empty: a field with a hint has the
 * browser restyle it at every keystroke.
 */
export class CountedTextInput extends Component<CountedTextInputProps> {
  private readonly field = createRef<HTMLTextAreaElement>();
  private readonly number = createRef<HTMLSpanElement>();
  // The text the form was last told (or gave) and its count, and the selection an edit replaced. The count is kept: a keystroke counts the text once, not three times.
  private committed = '';
  private committedCount = 0;
  private countDue = false;
  private start = 0;
  private end = 0;

  // Text typed into a prerendered page before the script took it over is the user's: it stays,
  // cut to the limit as a paste would be, and the form hears it.
  override componentDidMount(): void {
    const el = this.field.current!;
    if (el.value === '' || el.value === this.props.value) {
      // Written only when it differs: writing a field's value moves its cursor to the end.
      if (el.value !== this.committed) el.value = this.committed;
      return;
    }
    const kept = cutToGraphemes(el.value, this.props.limit, this.props.unitLimit);
    if (kept !== el.value) el.value = kept;
    this.committed = kept;
    this.committedCount = countGraphemes(kept);
    this.props.onChange(kept);
    this.drawCount();
  }

  // The page does not redraw for a keystroke: the only draws of the field are the form's, with its
  // text as the field last told it or as the form replaced it (the field shows it from then on).
  private takeValue(value: string): void {
    if (value === this.committed) return;
    this.committed = value;
    this.committedCount = countGraphemes(value);
    const el = this.field.current;
    if (el) el.value = value;
    this.drawCount();
  }

  // Every change of the count comes here, so that what Preact last drew and what this drew agree in the end.
  private drawCount(): void {
    if (this.countDue) return;
    this.countDue = true;
    requestAnimationFrame(() => {
      this.countDue = false;
      const [number, field, count] = [this.number.current, this.field.current, this.committedCount];
      if (!number || !field) return;
      (number.firstChild as Text).data = `${count}`;
      number.className = count ? 'counted__some' : '';
      if (count) field.removeAttribute('placeholder');
      else field.placeholder = this.props.hint;
    });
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
    this.drawCount();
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
    this.takeValue(value);
    const { onbeforeinput, oncompositionstart, oncompositionend } = this;
    return (
      <div class="counted">
        <textarea
          ref={this.field}
          aria-label={label}
          aria-describedby="counted-count"
          required
          placeholder={this.committedCount ? undefined : hint}
          enterkeyhint="done"
          rows={1}
          onInput={(e) => e.isComposing || this.settle(e.currentTarget)}
          // Ready to count before the first keystroke, not at the first paint.
          onFocus={graphemeSegmenter}
          {...{ onbeforeinput, oncompositionstart, oncompositionend }}
        />
        <div id="counted-count">
          <span ref={this.number} class={this.committedCount ? 'counted__some' : undefined}>
            {this.committedCount}
          </span>
          /{limit}
        </div>
      </div>
    );
  }
}

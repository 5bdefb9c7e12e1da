import { useLayoutEffect, useRef } from 'preact/hooks';
import { countGraphemes, editWithinLimit } from './grapheme';
import './counted_text_input.css';

export interface CountedTextInputProps {
  /** The committed text the form holds. */
  value: string;
  /** At most this many user-perceived characters. */
  limit: number;
  hint: string;
  label: string;
  /** Told the whole committed text after every accepted edit. */
  onChange(text: string): void;
}

/**
 * The kit's multi-line input with a length counter. The field owns what the user sees, so the cursor
 * and an input method's composition survive redraws; the form hears committed text only. An edit
 * that would pass the limit is undone as a whole. The done key closes the keyboard.
 */
export function CountedTextInput({ value, limit, hint, label, onChange }: CountedTextInputProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // The text the form was last told (or gave), and the selection to restore when an edit is undone.
  const live = useRef({ committed: '', start: 0, end: 0 }).current;

  useLayoutEffect(() => {
    if (value !== live.committed) ref.current!.value = live.committed = value;
  });

  const remember = (el: HTMLTextAreaElement) => {
    live.start = el.selectionStart;
    live.end = el.selectionEnd;
  };
  const settle = (el: HTMLTextAreaElement) => {
    const text = el.value;
    if (text === live.committed) return;
    if (editWithinLimit(live.committed, text, limit)) onChange((live.committed = text));
    else {
      el.value = live.committed;
      el.setSelectionRange(live.start, live.end);
    }
  };
  // Composing text is settled when the composition ends, so the form never sees it. The event's own
  // flag says whether it is part of a composition: a composition cut short by a reset leaves no state.
  // Lower-case event props: Preact maps a camel-case one by the element's `on…` property, which
  // composition events never have and older WebViews lack for beforeinput.
  const onbeforeinput = (event: InputEvent) => {
    const el = event.currentTarget as HTMLTextAreaElement;
    if (event.inputType === 'insertLineBreak' || event.inputType === 'insertParagraph') {
      event.preventDefault();
      el.blur();
    } else if (!event.isComposing) remember(el);
  };
  const oncompositionstart = (event: CompositionEvent) => remember(event.currentTarget as HTMLTextAreaElement);
  const oncompositionend = (event: CompositionEvent) => settle(event.currentTarget as HTMLTextAreaElement);
  const count = countGraphemes(value);
  return (
    <div class="counted">
      <textarea
        ref={ref}
        aria-label={label}
        placeholder={hint}
        enterkeyhint="done"
        rows={1}
        onInput={(e) => e.isComposing || settle(e.currentTarget)}
        {...{ onbeforeinput, oncompositionstart, oncompositionend }}
      />
      <div>
        <span class={count ? 'counted__some' : undefined}>{count}</span>/{limit}
      </div>
    </div>
  );
}

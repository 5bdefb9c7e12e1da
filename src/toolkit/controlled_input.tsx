import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { TextEditingController } from './text_controller';

type InputProps = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, 'value' | 'onInput' | 'ref'>;

/**
 * A single-line field bound to a controller: the user's edits, cursor moves and compositions reach
 * the controller, and a text the controller gets from elsewhere reaches the field.
 */
export function ControlledInput({ controller, ...props }: InputProps & { controller: TextEditingController }) {
  const ref = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const input = ref.current!;
    let composing: { start: number } | null = null;
    const read = () => {
      const start = input.selectionStart ?? input.value.length;
      const end = input.selectionEnd ?? start;
      controller.value = {
        text: input.value,
        selection: { start, end },
        composing: composing ? { start: composing.start, end: Math.max(composing.start, end) } : null,
      };
    };
    const onCompositionStart = () => {
      composing = { start: input.selectionStart ?? input.value.length };
    };
    const onCompositionEnd = () => {
      composing = null;
      read();
    };
    const onSelectionChange = () => {
      if (document.activeElement === input) read();
    };
    const fromController = () => {
      const { text, selection } = controller.value;
      if (input.value === text) return;
      input.value = text;
      if (document.activeElement === input) input.setSelectionRange(selection.start, selection.end);
      // A single-line field drops line breaks: the controller then holds what the field shows.
      if (input.value !== text) read();
    };
    input.value = controller.text;
    input.addEventListener('input', read);
    input.addEventListener('compositionstart', onCompositionStart);
    input.addEventListener('compositionend', onCompositionEnd);
    document.addEventListener('selectionchange', onSelectionChange);
    controller.addListener(fromController);
    return () => {
      input.removeEventListener('input', read);
      input.removeEventListener('compositionstart', onCompositionStart);
      input.removeEventListener('compositionend', onCompositionEnd);
      document.removeEventListener('selectionchange', onSelectionChange);
      controller.removeListener(fromController);
    };
  }, [controller]);

  return <input ref={ref} {...props} />;
}

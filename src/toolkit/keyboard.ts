import { afterNextFrame } from './after_frame';

/** Closes the soft keyboard: no text field keeps the focus. Focus on a button stays where it is. */
export function hideKeyboard(doc: Document = document): void {
  const active = doc.activeElement as HTMLElement | null;
  if (active && isTextField(active)) active.blur();
}

/**
 * After the next frame, `selector`'s element takes the focus if the control that held it is gone
 * (the focus fell to the body): a screen reader's user keeps their place.
 */
export function focusWhenLost(selector: string): void {
  afterNextFrame(() => {
    if (document.activeElement === document.body) document.querySelector<HTMLElement>(selector)?.focus();
  });
}

/** For a press on controls that take no focus: the text field keeps it, and an open keyboard stays up. */
export function keepFocus(event: Event): void {
  event.preventDefault();
}

// The fields that take typed text, editable: a text-like input or textarea that is not read-only, or
// editable content (not a checkbox, radio, button, file, range or colour input).
export function isTextField(el: Element): boolean {
  return el.matches(':read-write');
}

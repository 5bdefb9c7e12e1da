/** Closes the soft keyboard: no text field keeps the focus. Focus on a button stays where it is. */
export function hideKeyboard(doc: Document = document): void {
  const active = doc.activeElement as HTMLElement | null;
  if (active && isTextField(active)) active.blur();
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

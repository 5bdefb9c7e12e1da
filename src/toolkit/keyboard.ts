/** Closes the soft keyboard: no text field keeps the focus. Focus on a button stays where it is. */
export function hideKeyboard(doc: Document = document): void {
  const active = doc.activeElement as HTMLElement | null;
  if (active && isTextField(active)) active.blur();
}

/** For a press on controls that take no focus: the text field keeps it, and an open keyboard stays up. */
export function keepFocus(event: Event): void {
  event.preventDefault();
}

export function isTextField(el: Element): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement)
    return !['button', 'submit', 'reset', 'checkbox', 'radio', 'file', 'image', 'range', 'color'].includes(el.type);
  return (el as HTMLElement).isContentEditable === true;
}

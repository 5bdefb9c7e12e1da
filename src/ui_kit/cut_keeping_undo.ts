import { cutToLimit } from '../rules/grapheme';

/**
 * Has a text typed, pasted or dropped into `field` that would pass its limits go in as what fits of
 * it, through the browser's own editing, so that undo and redo step through it as they would without
 * a cut (a paste a step of its own, an insertion joined to the typing before it). The counted input
 * cuts such an edit after it by writing the field's value, which ends the field's undo history; that
 * cut is left to compositions, and to the moments before this part has loaded (after hydration).
 */
export function cutKeepingUndo(field: HTMLTextAreaElement, limit: number, unitLimit: number): void {
  field.addEventListener('beforeinput', (event) => {
    if (event.isComposing || !event.cancelable || event.defaultPrevented) return;
    const added = event.data ?? event.dataTransfer?.getData('text/plain');
    const before = field.value;
    // A text that stays within `limit` UTF-16 units passes neither limit: a character is a unit at least.
    if (!added || before.length + added.length <= limit) return;
    const { selectionStart: start, selectionEnd: end } = field;
    const cut = cutToLimit(before, before.slice(0, start) + added + before.slice(end), start, end, limit, unitLimit);
    if (!cut || cut.cursor === start + added.length) return;
    event.preventDefault();
    // A paste or a drop stays a step of its own: setting the selection ends the typing before it.
    if (event.inputType !== 'insertText') field.setSelectionRange(start, end);
    const kept = cut.text.slice(start, cut.cursor);
    if (kept || start < end) field.ownerDocument.execCommand(kept ? 'insertText' : 'delete', false, kept);
  });
}

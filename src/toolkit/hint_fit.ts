import { heightFor } from './text_stand_in';

/**
 * Where the browser cannot size a field to its text (no `field-sizing`, before Chromium 123), a large
 * system font makes a multi-line field's hint taller than the field, which cuts its last line: while
 * the hint shows, such a field is made as tall as its hint, and again whenever the screen's size
 * changes.
 */
export function fitHints(win: Window): void {
  if (CSS.supports('field-sizing', 'content')) return;
  const doc = win.document;
  const growToHint = (field: HTMLTextAreaElement) => {
    field.style.minHeight = '';
    if (!field.placeholder) return;
    const needed = heightFor(field, field.placeholder);
    if (needed > field.getBoundingClientRect().height) field.style.minHeight = `${needed}px`;
  };
  const fitAll = () => {
    for (const field of doc.querySelectorAll('textarea')) growToHint(field);
  };
  // The hint goes with the first character typed and comes back with the last one deleted.
  new MutationObserver((changes) => {
    for (const { target } of changes) if (target instanceof HTMLTextAreaElement) growToHint(target);
  }).observe(doc.body, { subtree: true, attributeFilter: ['placeholder'] });
  win.addEventListener('resize', fitAll);
  fitAll();
}

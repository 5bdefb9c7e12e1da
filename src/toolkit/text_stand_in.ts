// A field does not tell where its text's lines fall. A hidden stand-in with the field's width, box
// and type lays the text out as the field would, and is measured instead.

/** What decides where a field's text wraps and how high its lines and its box are. */
const TEXT_LAYOUT = [
  'boxSizing',
  'width',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderStyle',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontVariant',
  'fontWeight',
  'fontStretch',
  'lineHeight',
  'letterSpacing',
  'wordSpacing',
  'textIndent',
  'textTransform',
  'tabSize',
  'overflowWrap',
  'wordBreak',
  'direction',
] as const;

/** Lays `text` out as `field` would, in a stand-in that `measure` reads before it goes. */
function measured<T>(field: HTMLTextAreaElement, text: string, measure: (standIn: HTMLElement) => T): T {
  const doc = field.ownerDocument;
  const style = getComputedStyle(field);
  const standIn = doc.createElement('div');
  for (const property of TEXT_LAYOUT) standIn.style[property] = style[property];
  Object.assign(standIn.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    visibility: 'hidden',
    whiteSpace: 'pre-wrap',
  });
  standIn.textContent = text;
  doc.body.append(standIn);
  try {
    return measure(standIn);
  } finally {
    standIn.remove();
  }
}

/** Where the line that holds the caret of a multi-line field is, in the viewport's coordinates. */
export function caretLine(field: HTMLTextAreaElement): { top: number; bottom: number } {
  return measured(field, field.value.slice(0, field.selectionEnd), (standIn) => {
    // As high as a line, from the line's top: it stands where the caret's line does.
    const mark = standIn.appendChild(standIn.ownerDocument.createElement('span'));
    Object.assign(mark.style, {
      display: 'inline-block',
      verticalAlign: 'top',
      width: '0',
      height: getComputedStyle(field).lineHeight,
    });
    mark.textContent = '\u200b';
    const top = field.getBoundingClientRect().top + field.clientTop + mark.offsetTop - field.scrollTop;
    return { top, bottom: top + mark.offsetHeight };
  });
}

/** How high `field` would be, border to border, holding `text` whole. */
export function heightFor(field: HTMLTextAreaElement, text: string): number {
  return measured(field, text, (standIn) => standIn.getBoundingClientRect().height);
}

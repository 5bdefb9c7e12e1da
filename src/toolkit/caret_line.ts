/** What decides where a field's text wraps and how high its lines are: copied onto the stand-in. */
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

/**
 * Where the line that holds the caret of a multi-line field is, in the viewport's coordinates. A
 * field does not tell, so a hidden stand-in with the field's width and type lays out its text up to
 * the caret, and a mark one line high ends it on that line.
 */
export function caretLine(field: HTMLTextAreaElement): { top: number; bottom: number } {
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
  standIn.textContent = field.value.slice(0, field.selectionEnd);
  const mark = doc.createElement('span');
  // As high as a line, from the line's top: it stands where the caret's line does.
  Object.assign(mark.style, { display: 'inline-block', verticalAlign: 'top', width: '0', height: style.lineHeight });
  mark.textContent = '\u200b';
  standIn.append(mark);
  doc.body.append(standIn);
  try {
    const top = field.getBoundingClientRect().top + field.clientTop + mark.offsetTop - field.scrollTop;
    return { top, bottom: top + mark.offsetHeight };
  } finally {
    standIn.remove();
  }
}

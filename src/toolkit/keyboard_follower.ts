import { caretLine } from './text_stand_in';
import { isTextField } from './keyboard';

/**
 * Keeps the line being typed in the focused text field in sight, between the page's sticky title
 * bar and the on-screen keyboard, and the box around the field (its parent, which holds the
 * description's counter) above the keyboard as far as that line allows. From WebView 139 the
 * keyboard shrinks only the visual viewport; below that the host shrinks the WebView. Either way what
 * the user sees ends at the visual viewport's bottom edge: whenever that edge moves, the focus moves
 * or the text changes, the page is scrolled to it. The bar's height is also the page's
 * `scroll-padding-top`, so that the browser's own scrolling to the caret or a focused field keeps
 * clear of the bar.
 */
export function followKeyboard(win: Window, titleBar: () => Element | null): void {
  const doc = win.document;
  const root = doc.documentElement;
  let scheduled = false;
  const check = () => {
    scheduled = false;
    const barBottom = titleBar()?.getBoundingClientRect().bottom ?? 0;
    const padding = `${barBottom}px`;
    if (root.style.scrollPaddingTop !== padding) root.style.scrollPaddingTop = padding;
    const field = doc.activeElement;
    if (!field || !isTextField(field)) return;
    const box = field.parentElement ?? field;
    const viewport = win.visualViewport;
    const visibleTop = Math.max(viewport?.offsetTop ?? 0, barBottom);
    const visibleBottom = viewport ? viewport.offsetTop + viewport.height : win.innerHeight;
    const boxRect = box.getBoundingClientRect();
    const toBoxBottom = boxRect.bottom - visibleBottom;
    let by = Math.max(0, toBoxBottom);
    // Where the caret's line may be out of sight (the field starts under the bar, or the box is
    // taller than the room), it comes first. Finding it lays out a copy of the text: only then.
    const fieldTop = field.getBoundingClientRect().top;
    if (
      field instanceof HTMLTextAreaElement &&
      (fieldTop < visibleTop || boxRect.height > visibleBottom - visibleTop)
    ) {
      const caret = caretLine(field);
      by = Math.max(Math.min(by, caret.top - visibleTop), caret.bottom - visibleBottom);
    }
    if (by === 0) return;
    if (by === toBoxBottom) box.scrollIntoView({ block: 'end' });
    else win.scrollBy(0, by);
  };
  // Once a frame at most: typing fires an input event per keystroke.
  const follow = () => {
    if (scheduled) return;
    scheduled = true;
    win.requestAnimationFrame(check);
  };
  win.visualViewport?.addEventListener('resize', follow);
  win.addEventListener('resize', follow);
  doc.addEventListener('focusin', follow);
  doc.addEventListener('input', follow);
  follow();
}

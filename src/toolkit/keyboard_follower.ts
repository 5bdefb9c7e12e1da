import { isTextField } from './keyboard';

/**
 * Keeps the focused text field, with the box around it (its parent, which holds the description's
 * counter), above the on-screen keyboard. From WebView 139 the keyboard shrinks only the visual
 * viewport; below that the host shrinks the WebView. Either way what the user sees ends at the
 * visual viewport's bottom edge: whenever that edge moves, the focus moves or the text grows, a box
 * whose bottom falls under it is scrolled up to it.
 */
export function followKeyboard(win: Window): void {
  const doc = win.document;
  let scheduled = false;
  const check = () => {
    scheduled = false;
    const field = doc.activeElement;
    const box = field && isTextField(field) ? field.parentElement : null;
    const viewport = win.visualViewport;
    const visibleBottom = viewport ? viewport.offsetTop + viewport.height : win.innerHeight;
    if (box && box.getBoundingClientRect().bottom > visibleBottom) box.scrollIntoView({ block: 'end' });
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

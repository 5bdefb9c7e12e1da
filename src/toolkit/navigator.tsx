import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { PageStack, StackEntry } from './page_stack';
import { isTextField } from './keyboard';

/** Draws the home page and, over it, every entry of the stack; only the top one takes input. */
export function Navigator({ stack, home }: { stack: PageStack; home: ComponentChild }) {
  const [entries, setEntries] = useState(stack.all);
  useEffect(() => stack.subscribe(() => setEntries(stack.all)), [stack]);
  const covered = entries.length > 0;
  return (
    <>
      <div class="nav-home" inert={covered} aria-hidden={covered || undefined}>
        {home}
      </div>
      {entries.map((entry, i) => (
        <EntryView key={entry.id} stack={stack} entry={entry} covered={i < entries.length - 1} />
      ))}
    </>
  );
}

function EntryView({ stack, entry, covered }: { stack: PageStack; entry: StackEntry; covered: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  useFocusInside(box);
  const close = (result?: unknown) => stack.remove(entry.id, result);
  const onBarrier = (event: MouseEvent) => {
    if (event.target === event.currentTarget && entry.barrierDismissible) stack.remove(entry.id);
  };
  const modal = entry.kind !== 'page';
  return (
    <div
      class={`nav-entry nav-entry--${entry.kind}`}
      inert={covered}
      aria-hidden={covered || undefined}
      onClick={modal ? onBarrier : undefined}
      data-entry-kind={entry.kind}
    >
      <div
        ref={box}
        class={`nav-entry__box nav-entry__box--${entry.kind}`}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
        onKeyDown={keepTabInside}
      >
        {entry.build(close)}
      </div>
    </div>
  );
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the entry's own controls. */
function keepTabInside(event: KeyboardEvent) {
  if (event.key !== 'Tab') return;
  const box = event.currentTarget as HTMLElement;
  const focusable = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (focusable.length === 0) return event.preventDefault();
  const first = focusable[0]!;
  const last = focusable[focusable.length - 1]!;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === box)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Moves focus into an entry while it is open and gives it back to the opener when it closes. */
function useFocusInside(box: { current: HTMLDivElement | null }) {
  useLayoutEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    const el = box.current;
    const first = el?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? el)?.focus({ preventScroll: true });
    return () => {
      if (opener && opener.isConnected && !isTextField(opener)) opener.focus({ preventScroll: true });
    };
  }, []);
}

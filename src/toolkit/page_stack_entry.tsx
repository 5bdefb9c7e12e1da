import { Component, createRef } from 'preact';
import type { PageStack, StackEntry } from './page_stack';
import { isTextField } from './keyboard';
import css from './page_stack_entry.css?inline';
import { adoptStylesheet } from './stylesheet';

// Loaded with the first entry: the frame brings its own CSS.
adoptStylesheet(css);

export interface EntryProps {
  stack: PageStack;
  entry: StackEntry;
  covered: boolean;
}

/**
 * A backdrop takes no tap this soon after its entry appears, the main button's own window: the
 * second tap of a double tap on what opened the entry would close it at once.
 */
const BACKDROP_QUIET_MS = 500;

/**
 * A tap this soon and this near the tap that closed an entry is the second tap of a double tap
 * (Android's double-tap time and slop: 300 ms, 100 dp): it reaches nothing, neither the page nor an
 * entry below.
 */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 100;

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** One entry: focus moves into it while it is open and goes back to its opener when it closes. */
export class EntryView extends Component<EntryProps> {
  private readonly box = createRef<HTMLDivElement>();
  private opener: HTMLElement | null = null;
  private readonly shownAt = performance.now();

  // Where the last press in the page was: the tap that closes the entry, when a tap closes it.
  private lastPress: PointerEvent | undefined;
  private readonly onPress = (event: PointerEvent) => (this.lastPress = event);

  override componentDidMount(): void {
    this.opener = document.activeElement as HTMLElement | null;
    this.focusFirst();
    document.addEventListener('pointerdown', this.onPress, true);
  }

  // Content that arrives later (a lazily loaded view) takes the focus from the box.
  override componentDidUpdate(): void {
    if (document.activeElement === this.box.current) this.focusFirst();
  }

  private focusFirst(): void {
    const box = this.box.current!;
    (box.querySelector<HTMLElement>(FOCUSABLE) ?? box).focus({ preventScroll: true });
  }

  override componentWillUnmount(): void {
    const opener = this.opener;
    if (opener?.isConnected && !isTextField(opener)) opener.focus({ preventScroll: true });
    document.removeEventListener('pointerdown', this.onPress, true);
    if (this.lastPress) ignoreSecondTap(this.lastPress);
  }

  override render({ stack, entry, covered }: EntryProps) {
    const onBackdrop = (event: MouseEvent) => {
      if (
        event.target === event.currentTarget &&
        entry.lightDismiss &&
        performance.now() - this.shownAt > BACKDROP_QUIET_MS
      )
        stack.remove(entry.id);
    };
    return (
      <div
        class={`nav-entry nav-entry--${entry.kind}`}
        inert={covered}
        aria-hidden={covered || undefined}
        onClick={entry.kind === 'page' ? undefined : onBackdrop}
        data-entry-kind={entry.kind}
      >
        <div
          ref={this.box}
          class={`nav-entry__box nav-entry__box--${entry.kind}`}
          role="dialog"
          aria-modal="true"
          aria-label={entry.label}
          tabIndex={-1}
          onKeyDown={(event) => {
            // Escape is a hardware keyboard's back: it closes a sheet or a dialog as a tap outside does.
            if (event.key === 'Escape' && entry.lightDismiss && (entry.kind === 'sheet' || entry.kind === 'dialog'))
              stack.remove(entry.id);
            else keepTabInside(event);
          }}
        >
          {entry.build((result?: unknown) => stack.remove(entry.id, result))}
        </div>
      </div>
    );
  }
}

/**
 * The next press and its click go nowhere when they come within the double-tap time after the entry
 * closed and near `first`; a press elsewhere is a tap of its own and ends the wait.
 */
function ignoreSecondTap(first: PointerEvent): void {
  const until = performance.now() + DOUBLE_TAP_MS;
  const types = ['pointerdown', 'mousedown', 'click'];
  const stop = () => {
    for (const type of types) document.removeEventListener(type, ignore, true);
  };
  const ignore = (event: Event) => {
    const { clientX, clientY } = event as MouseEvent;
    // The page's own clicks (the file chooser's input) are not taps.
    if (!event.isTrusted) return;
    if (performance.now() > until || Math.hypot(clientX - first.clientX, clientY - first.clientY) > DOUBLE_TAP_SLOP)
      return stop();
    event.preventDefault();
    event.stopPropagation();
  };
  for (const type of types) document.addEventListener(type, ignore, true);
  setTimeout(stop, DOUBLE_TAP_MS);
}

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

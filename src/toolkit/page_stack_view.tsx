import type { ComponentChild } from 'preact';
import { Redrawing } from './redrawing';
import type { PageStack } from './page_stack';
import type { EntryView } from './page_stack_entry';
import { lazyModule } from './lazy_module';

interface PageStackViewProps {
  stack: PageStack;
  home: ComponentChild;
  /** The entries' frame did not load. */
  onLoadFailed(error: unknown): void;
}

const entryView = lazyModule(() => import('./page_stack_entry'));

/** Draws the home page and, over it, every entry of the stack; only the top one takes input. */
export class PageStackView extends Redrawing<PageStackViewProps> {
  // An entry's frame (backdrop, focus, tab order) loads with the first entry, out of the first paint.
  private Entry?: typeof EntryView;

  protected override follow(redraw: () => void): () => void {
    return this.props.stack.subscribe(() => {
      if (!this.Entry && this.props.stack.all.length > 0) this.loadEntry(redraw);
      redraw();
    });
  }

  // Asked again on every change until it is there: the load is shared while it runs, and tried again after a failure.
  private loadEntry(redraw: () => void): void {
    entryView().then((m) => {
      this.Entry = m.EntryView;
      redraw();
    }, this.props.onLoadFailed);
  }

  override render({ stack, home }: PageStackViewProps) {
    const entries = stack.all;
    const Entry = this.Entry;
    // The form stays live until an entry is drawn over it: making it inert earlier would take the
    // focus from the control that opened the entry, which the entry gives it back to.
    const covered = entries.length > 0 && Entry !== undefined;
    return (
      <>
        <div class="nav-home" inert={covered} aria-hidden={covered || undefined}>
          {home}
        </div>
        {Entry &&
          entries.map((entry, i) => (
            <Entry key={entry.id} stack={stack} entry={entry} covered={i < entries.length - 1} />
          ))}
      </>
    );
  }
}

/*
 * Draws whatever toast the kit holds, again after each change it announces; the kit keeps the text
 * and its timer.
 */
import { Redrawing } from '../toolkit/redrawing';
import type { UiKit } from './ui_kit';

/** The one toast on screen, announced to screen readers. */
export class ToastView extends Redrawing<{ kit: UiKit }> {
  protected override follow(redraw: () => void): () => void {
    return this.props.kit.onToastChange(redraw);
  }

  override render({ kit }: { kit: UiKit }) {
    const toast = kit.toast;
    // The live region stays mounted without a toast; keyed by id, a repeated text still gets a new
    // element.
    return (
      <div class="kit-toast-region" role="status" aria-live="polite">
        {toast && (
          <div class="kit-toast" key={toast.id}>
            {toast.text}
          </div>
        )}
      </div>
    );
  }
}

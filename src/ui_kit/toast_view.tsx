import { Component } from 'preact';
import type { UiKit } from './ui_kit';

/** The one toast on screen, announced to screen readers. */
export class ToastView extends Component<{ kit: UiKit }> {
  private unsubscribe?: () => void;

  override componentDidMount(): void {
    this.unsubscribe = this.props.kit.onToastChange(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  override render({ kit }: { kit: UiKit }) {
    const toast = kit.toast;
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

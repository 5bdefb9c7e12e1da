import { useEffect, useState } from 'preact/hooks';
import type { UiKit } from './ui_kit';

/** The one toast on screen, announced to screen readers. */
export function ToastView({ kit }: { kit: UiKit }) {
  const [toast, setToast] = useState(kit.toast);
  useEffect(() => kit.onToastChange(() => setToast(kit.toast)), [kit]);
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

/*
 * Draws the content of a confirm dialog from its options and keeps no state. Both buttons only
 * call back, so closing the stack entry is left to those callbacks; the cancel text alone comes
 * from the kit's strings.
 */
import type { ConfirmOptions } from './ui_kit';
import { KitLocale, kitStrings } from './strings';

/** Title, optional message, the kit's cancel on the left and the given confirm text on the right. */
export function ConfirmDialog({ title, message, confirmText, onCancel, onConfirm }: ConfirmOptions) {
  // With no provider above, the locale is undefined and cancel reads 取消. An empty message still
  // draws its paragraph: only undefined leaves it out.
  return (
    <KitLocale.Consumer>
      {(locale) => (
        <div class="kit-dialog">
          <div class="kit-dialog__body">
            <h2 class="kit-dialog__title">{title}</h2>
            {message !== undefined && <p class="kit-dialog__message">{message}</p>}
          </div>
          <div class="kit-dialog__buttons">
            <button type="button" class="kit-dialog__button" onClick={onCancel}>
              {kitStrings(locale).cancel}
            </button>
            <button type="button" class="kit-dialog__button kit-dialog__button--confirm" onClick={onConfirm}>
              {confirmText}
            </button>
          </div>
        </div>
      )}
    </KitLocale.Consumer>
  );
}

import { Component } from 'preact';
import { acceptsTap } from './tap_throttle';
import { keepFocus } from '../toolkit/keyboard';

export interface MainButtonProps {
  text: string;
  /** Classes that give the button its colours and corners over the kit's look. */
  class?: string;
  /** Said to assistive technology; the button still takes taps. */
  'aria-disabled'?: boolean;
  /** Runs for every accepted tap. */
  onTap(): void;
}

/** The kit's large main button; a tap 500 ms or less after the last accepted one is ignored. */
export class MainButton extends Component<MainButtonProps> {
  private lastAccepted: number | undefined;

  override render({ text, class: looks, onTap, 'aria-disabled': inactive }: MainButtonProps) {
    return (
      <button
        type="button"
        class={looks ? `kit-main-button ${looks}` : 'kit-main-button'}
        // A tap leaves the focus in the field: a refused tap must not close the keyboard.
        onMouseDown={keepFocus}
        aria-disabled={inactive}
        onClick={() => {
          const now = performance.now();
          if (acceptsTap(this.lastAccepted, now)) {
            this.lastAccepted = now;
            onTap();
          }
        }}
      >
        {text}
      </button>
    );
  }
}

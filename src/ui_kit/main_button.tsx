import { Component } from 'preact';
import { TapThrottle } from './tap_throttle';
import { keepFocus } from '../toolkit/keyboard';

export interface MainButtonProps {
  text: string;
  /** Classes that give the button its colours and corners over the kit's look. */
  class?: string;
  /** Runs for every accepted tap. */
  onTap(): void;
}

/** The kit's large main button; a tap 500 ms or less after the last accepted one is ignored. */
export class MainButton extends Component<MainButtonProps> {
  private readonly throttle = new TapThrottle(500);

  override render({ text, class: looks, onTap }: MainButtonProps) {
    return (
      <button
        type="button"
        class={looks ? `kit-main-button ${looks}` : 'kit-main-button'}
        // A tap leaves the focus in the field: a refused tap must not close the keyboard.
        onMouseDown={keepFocus}
        onClick={() => {
          if (this.throttle.accept(performance.now())) onTap();
        }}
      >
        {text}
      </button>
    );
  }
}

import { Component } from 'preact';
import { TapThrottle } from './tap_throttle';
import { globalTheme } from './theme';
import { cssColor } from './color';

export interface MainButtonProps {
  text: string;
  backgroundColor: number;
  textColor?: number;
  cornerRadius?: number;
  /** Runs for every accepted tap. */
  onTap(): void;
}

/** The kit's large main button; a tap 500 ms or less after the last accepted one is ignored. */
export class MainButton extends Component<MainButtonProps> {
  private readonly throttle = new TapThrottle(500);

  override render({ text, backgroundColor, textColor = 0xffffffff, cornerRadius, onTap }: MainButtonProps) {
    const theme = globalTheme().button;
    return (
      <button
        type="button"
        class="kit-main-button"
        style={{
          background: cssColor(backgroundColor),
          color: cssColor(textColor),
          borderRadius: `${cornerRadius ?? theme.cornerRadius}px`,
          height: `${theme.height}px`,
          fontSize: `${theme.fontSize}px`,
        }}
        onClick={() => {
          if (this.throttle.accept(performance.now())) onTap();
        }}
      >
        {text}
      </button>
    );
  }
}

import { useRef } from 'preact/hooks';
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
export function MainButton({ text, backgroundColor, textColor = 0xffffffff, cornerRadius, onTap }: MainButtonProps) {
  const throttle = useRef<TapThrottle>();
  throttle.current ??= new TapThrottle(500);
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
        if (throttle.current!.accept(performance.now())) onTap();
      }}
    >
      {text}
    </button>
  );
}

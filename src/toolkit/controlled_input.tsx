import { Component, createRef, type JSX } from 'preact';
import type { InputController } from './input_controller';

type InputProps = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, 'value' | 'onInput' | 'ref'> & {
  controller: InputController;
};

/**
 * A single-line field bound to a controller: the user's edits, cursor moves and compositions reach
 * the controller, and a text the controller gets from elsewhere reaches the field.
 */
export class ControlledInput extends Component<InputProps> {
  private readonly input = createRef<HTMLInputElement>();
  private compositionFrom: number | null = null;

  private readonly read = () => {
    const input = this.input.current!;
    const start = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? start;
    const from = this.compositionFrom;
    this.props.controller.value = {
      text: input.value,
      selection: { start, end },
      composition: from === null ? null : { start: from, end: Math.max(from, end) },
    };
  };

  private readonly onCompositionStart = () => {
    const input = this.input.current!;
    this.compositionFrom = input.selectionStart ?? input.value.length;
  };

  private readonly onCompositionEnd = () => {
    this.compositionFrom = null;
    this.read();
  };

  private readonly onSelectionChange = () => {
    if (document.activeElement === this.input.current) this.read();
  };

  private readonly fromController = () => {
    const input = this.input.current!;
    const { text, selection } = this.props.controller.value;
    if (input.value === text) return;
    input.value = text;
    if (document.activeElement === input) input.setSelectionRange(selection.start, selection.end);
    // A single-line field drops line breaks: the controller then holds what the field shows.
    if (input.value !== text) this.read();
  };

  override componentDidMount(): void {
    const input = this.input.current!;
    // Text typed into a prerendered page before the script took it over is the user's: the controller takes it.
    if (input.value !== '') this.read();
    else input.value = this.props.controller.text;
    input.addEventListener('input', this.read);
    input.addEventListener('compositionstart', this.onCompositionStart);
    input.addEventListener('compositionend', this.onCompositionEnd);
    document.addEventListener('selectionchange', this.onSelectionChange);
    this.props.controller.addListener(this.fromController);
  }

  override componentWillUnmount(): void {
    document.removeEventListener('selectionchange', this.onSelectionChange);
    this.props.controller.removeListener(this.fromController);
  }

  override render({ controller: _controller, ...props }: InputProps) {
    return <input ref={this.input} {...props} />;
  }
}

import { Component, type JSX } from 'preact';
import { cssColor } from '../ui_kit/color';
import { globalTheme, type TextStyle } from '../ui_kit/theme';
import './tag_selector.css';
import { freshMarks, markedIndices, sameList, selectTagChipTheme, tapMarks } from './tag_selector_rules';

export interface TagSelectorProps {
  tags: readonly string[];
  /** Told the marked indices after a tap that changed the choice. */
  onSelect(indices: number[]): void;
  /** While true, every draw drops all marks. */
  resetSelection?: boolean;
  selectedTextStyle?: TextStyle;
  selectedBackgroundColor?: number;
  /** Id of the element that names the group for screen readers. */
  labelledBy?: string;
}

/**
 * Single-choice chips that wrap into rows. A marked chip ignores taps, so a choice can be changed
 * but not withdrawn; only the parent clears the marks, through `resetSelection`.
 */
export class TagSelector extends Component<TagSelectorProps> {
  // A copy of the labels: a list changed in place still counts as a new one.
  private tags: readonly string[] = [...this.props.tags];
  private marks = freshMarks(this.props.tags.length);

  // The page redraws on every keystroke elsewhere; the chips draw again only when their own
  // configuration changes (a new `onSelect` alone changes nothing drawn: a tap reads the current one).
  override shouldComponentUpdate(next: TagSelectorProps): boolean {
    const now = this.props;
    return (
      !sameList(this.tags, next.tags) ||
      next.resetSelection !== now.resetSelection ||
      next.selectedTextStyle !== now.selectedTextStyle ||
      next.selectedBackgroundColor !== now.selectedBackgroundColor ||
      next.labelledBy !== now.labelledBy
    );
  }

  private tap(index: number): void {
    const next = tapMarks(this.marks, index);
    if (!next) return;
    this.marks = next;
    this.forceUpdate();
    this.props.onSelect(markedIndices(next));
  }

  override render({ tags, resetSelection, selectedTextStyle, selectedBackgroundColor, labelledBy }: TagSelectorProps) {
    const chip = selectTagChipTheme(globalTheme().chip, selectedTextStyle, selectedBackgroundColor);
    if (!sameList(this.tags, tags)) {
      this.tags = [...tags];
      this.marks = freshMarks(tags.length);
    }
    if (resetSelection) this.marks = freshMarks(tags.length);

    const look = (on: boolean): JSX.CSSProperties => {
      const label = on ? chip.selectedLabel : chip.label;
      return {
        height: chip.height,
        minWidth: chip.minWidth,
        borderRadius: chip.cornerRadius,
        background: cssColor(on ? chip.selectedBackground : chip.background),
        color: label.color === undefined ? undefined : cssColor(label.color),
        fontSize: label.fontSize,
        fontWeight: label.fontWeight,
        textDecoration: label.decoration,
        lineHeight: label.lineHeight,
      };
    };
    const unmarked = look(false);
    const marked = look(true);
    return (
      <div class="tags" role="radiogroup" aria-labelledby={labelledBy}>
        {tags.map((tag, i) => (
          <button role="radio" aria-checked={this.marks[i]} style={this.marks[i] ? marked : unmarked} onClick={() => this.tap(i)}>
            <span>{tag}</span>
          </button>
        ))}
      </div>
    );
  }
}

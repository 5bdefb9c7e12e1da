import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { cssColor } from './ui_kit/color';
import { globalTheme, type TextStyle } from './ui_kit/theme';
import './view_brn_select_tag.css';
import { freshMarks, markedIndices, sameList, selectTagChipTheme, tapMarks } from './view_brn_select_tag_rules';

export interface ViewBrnSelectTagProps {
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
export function ViewBrnSelectTag({ tags, onSelect, resetSelection, selectedTextStyle, selectedBackgroundColor, labelledBy }: ViewBrnSelectTagProps) {
  const chip = selectTagChipTheme(globalTheme().chip, selectedTextStyle, selectedBackgroundColor);
  const [, redraw] = useState(0);
  // A copy of the labels: a list changed in place still counts as a new one.
  const state = useRef({ tags: [...tags], marks: freshMarks(tags.length) }).current;
  if (!sameList(state.tags, tags)) {
    state.tags = [...tags];
    state.marks = freshMarks(tags.length);
  }
  if (resetSelection) state.marks = freshMarks(tags.length);

  const tap = (index: number) => {
    const next = tapMarks(state.marks, index);
    if (!next) return;
    state.marks = next;
    redraw((n) => n + 1);
    onSelect(markedIndices(next));
  };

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
        <button role="radio" aria-checked={state.marks[i]} style={state.marks[i] ? marked : unmarked} onClick={() => tap(i)}>
          <span>{tag}</span>
        </button>
      ))}
    </div>
  );
}


import { Component, createRef } from 'preact';
import './tag_selector.css';
import { freshMarks, markedIndices, sameList, tapMarks } from './tag_selector_rules';

export interface TagSelectorProps {
  tags: readonly string[];
  /** Told the marked indices after a tap that changed the choice. */
  onSelect(indices: number[]): void;
  /** While true, every draw but a tap's own drops all marks. */
  resetSelection?: boolean;
  /** Id of the element that names the group for screen readers. */
  labelledBy?: string;
  /** The parent's chosen index: when it changes, the marks follow it (a restored form brings its own). */
  selectedIndex?: number;
  /** The radios' form name: with one, a page drawn before its script is single-choice too. */
  name?: string;
}

interface TagSelectorState {
  /** The labels the marks belong to: a copy, so that a list changed in place still counts as a new one. */
  tags: readonly string[];
  marks: readonly boolean[];
  /** Set by a tap, for the one draw that shows it: a tap while the reset flag is on still marks its chip. */
  tapped: boolean;
  /** The `selectedIndex` the marks last followed. */
  selected?: number;
}

/**
 * Single-choice chips that wrap into rows. A marked chip ignores taps, so a choice can be changed
 * but not withdrawn; only the parent clears the marks, through `resetSelection`. Each chip is a
 * native radio, so a prerendered page takes a tap before its script has run; the tap counts when
 * the selector mounts. The look is the stylesheet's: the parent sets the marked chip's colours
 * through custom properties.
 */
export class TagSelector extends Component<TagSelectorProps, TagSelectorState> {
  private readonly group = createRef<HTMLDivElement>();

  override state: TagSelectorState = {
    tags: [...this.props.tags],
    marks: freshMarks(this.props.tags.length),
    tapped: false,
  };

  static override getDerivedStateFromProps(
    { tags, resetSelection, selectedIndex }: TagSelectorProps,
    state: TagSelectorState,
  ): Partial<TagSelectorState> | null {
    if (!sameList(state.tags, tags)) return { tags: [...tags], marks: freshMarks(tags.length), tapped: false };
    if (selectedIndex !== state.selected)
      return { selected: selectedIndex, marks: tags.map((_, i) => i === selectedIndex) };
    if (state.tapped) return { tapped: false };
    return resetSelection ? { marks: freshMarks(tags.length) } : null;
  }

  // The page redraws on every keystroke elsewhere; the chips draw again only when their own
  // configuration or marks change (a new `onSelect` alone changes nothing drawn: a tap reads the current one).
  override shouldComponentUpdate(next: TagSelectorProps, nextState: TagSelectorState): boolean {
    const now = this.props;
    return (
      nextState.marks !== this.state.marks ||
      !sameList(now.tags, next.tags) ||
      next.resetSelection !== now.resetSelection ||
      next.labelledBy !== now.labelledBy
    );
  }

  // A chip tapped on the page before the script took it over is checked already.
  override componentDidMount(): void {
    const checked = [...this.group.current!.querySelectorAll('input')].findIndex((radio) => radio.checked);
    if (checked !== -1) this.tap(checked);
  }

  private tap(index: number): void {
    const next = tapMarks(this.state.marks, index);
    if (!next) return;
    this.setState({ marks: next, tapped: true });
    this.props.onSelect(markedIndices(next));
  }

  override render({ labelledBy, name }: TagSelectorProps, { tags, marks }: TagSelectorState) {
    return (
      <div ref={this.group} class="tags" role="radiogroup" aria-labelledby={labelledBy}>
        {tags.map((tag, i) => (
          <label>
            <input type="radio" name={name} checked={marks[i]} onChange={() => this.tap(i)} />
            <span>{tag}</span>
          </label>
        ))}
      </div>
    );
  }
}

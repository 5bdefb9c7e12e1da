// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PROBLEM_TYPES } from '../../../src/rules/feedback_form';
import { useState } from 'preact/hooks';
import { TagSelector, type TagSelectorProps } from '../../../src/views/tag_selector';
import { prerendered } from '../helpers/prerendered';

const chips = () => screen.queryAllByRole('radio') as HTMLInputElement[];
const marked = () => chips().flatMap((chip, i) => (chip.checked ? [i] : []));
const labelOf = (chip: HTMLInputElement) => chip.labels![0]!.textContent;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The selector as a parent shows it: each `show` is one redraw of the parent with a new configuration. */
function mount(props: Partial<TagSelectorProps> = {}) {
  const onSelect = vi.fn();
  const base: TagSelectorProps = { tags: PROBLEM_TYPES, onSelect, ...props };
  const view = render(<TagSelector {...base} />);
  const show = (next: Partial<TagSelectorProps>) => view.rerender(<TagSelector {...base} {...next} />);
  return { onSelect, show };
}

afterEach(cleanup);

describe('TagSelector', () => {
  it('starts with every chip unmarked, in label order, inside a named radio group', () => {
    const { onSelect } = mount({ labelledBy: 'header' });
    expect(chips().map(labelOf)).toEqual([...PROBLEM_TYPES]);
    expect(marked()).toEqual([]);
    expect(screen.getByRole('radiogroup').getAttribute('aria-labelledby')).toBe('header');
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('marks the tapped chip, reports it, ignores a tap on the marked chip and moves the mark on', async () => {
    const { onSelect } = mount();
    fireEvent.click(chips()[3]!);
    expect(onSelect).toHaveBeenLastCalledWith([3]);
    await flush();
    expect(marked()).toEqual([3]);

    fireEvent.click(chips()[3]!);
    await flush();
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(marked()).toEqual([3]);

    fireEvent.click(chips()[5]!);
    await flush();
    expect(onSelect).toHaveBeenLastCalledWith([5]);
    expect(marked()).toEqual([5]);
  });

  it('reports during the tap, before its own redraw (the radio shows the mark at once)', () => {
    const seen: number[][] = [];
    mount({ onSelect: () => seen.push(marked()) });
    fireEvent.click(chips()[2]!);
    expect(seen).toEqual([[2]]);
  });

  it('draws its look from the stylesheet alone: no chip carries a style of its own', async () => {
    mount();
    fireEvent.click(chips()[3]!);
    await flush();
    const drawn = chips().flatMap((chip) => [chip, chip.labels![0]!]);
    expect(drawn.map((el) => el.getAttribute('style'))).toEqual(drawn.map(() => null));
  });

  it('drops every mark in the very draw the reset flag is on, and again while it stays on', async () => {
    const { onSelect, show } = mount();
    fireEvent.click(chips()[1]!);
    await flush();
    show({ resetSelection: true });
    expect(marked()).toEqual([]);

    // A tap while the flag is on still marks and reports; a parent that leaves the flag on drops it at its next draw.
    fireEvent.click(chips()[4]!);
    expect(onSelect).toHaveBeenLastCalledWith([4]);
    await flush();
    expect(marked()).toEqual([4]);
    show({ resetSelection: true });
    expect(marked()).toEqual([]);
    show({ resetSelection: false });
    expect(marked()).toEqual([]);
    fireEvent.click(chips()[4]!);
    show({ resetSelection: false });
    expect(marked()).toEqual([4]);
    expect(onSelect).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['at once', (turnOff: () => void) => turnOff()],
    ['after its own redraw, as the page does', (turnOff: () => void) => queueMicrotask(turnOff)],
  ])(
    'keeps a tap made under the reset flag when the parent turns the flag off in its callback: %s',
    async (_when, schedule) => {
      const onSelect = vi.fn();
      function Parent() {
        const [reset, setReset] = useState(true);
        return (
          <TagSelector
            tags={PROBLEM_TYPES}
            resetSelection={reset}
            onSelect={(indices) => (onSelect(indices), schedule(() => setReset(false)))}
          />
        );
      }
      render(<Parent />);
      fireEvent.click(chips()[3]!);
      await flush();
      expect(onSelect).toHaveBeenCalledWith([3]);
      expect(marked()).toEqual([3]);
    },
  );

  it('marks the index its parent chose on its own (a restored form), unreported, and goes on with taps as before', async () => {
    const { onSelect, show } = mount({ selectedIndex: -1 });
    show({ selectedIndex: 3 });
    expect(marked()).toEqual([3]);
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(chips()[3]!);
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(chips()[5]!);
    await flush();
    expect(onSelect).toHaveBeenLastCalledWith([5]);
    show({ selectedIndex: 5 });
    expect(marked()).toEqual([5]);
    show({ selectedIndex: -1, resetSelection: true });
    expect(marked()).toEqual([]);
  });

  it('keeps a tap made under the reset flag when the parent follows it with its chosen index, as the page does', async () => {
    function Parent() {
      const [chosen, setChosen] = useState(-1);
      const [reset, setReset] = useState(true);
      return (
        <TagSelector
          tags={PROBLEM_TYPES}
          resetSelection={reset}
          selectedIndex={chosen}
          onSelect={([index]) => queueMicrotask(() => (setReset(false), setChosen(index!)))}
        />
      );
    }
    render(<Parent />);
    fireEvent.click(chips()[2]!);
    await flush();
    expect(marked()).toEqual([2]);
  });

  it('keeps the marks for a copy of the labels and drops them, unreported, for different labels', async () => {
    const { onSelect, show } = mount();
    fireEvent.click(chips()[2]!);
    show({ tags: [...PROBLEM_TYPES] });
    expect(marked()).toEqual([2]);

    show({ tags: PROBLEM_TYPES.map((t, i) => (i === 6 ? '其它' : t)) });
    expect(marked()).toEqual([]);

    fireEvent.click(chips()[2]!);
    show({ tags: ['甲', '乙', '丙'] });
    expect(chips()).toHaveLength(3);
    expect(marked()).toEqual([]);
    expect(onSelect).toHaveBeenCalledTimes(2);
  });

  it('sees a label list changed in place as a new list', () => {
    const tags = ['甲', '乙'];
    const { show } = mount({ tags });
    fireEvent.click(chips()[1]!);
    tags.push('丙');
    show({ tags });
    expect(chips()).toHaveLength(3);
    expect(marked()).toEqual([]);
  });

  it('draws nothing for no labels', () => {
    const { onSelect } = mount({ tags: [] });
    expect(chips()).toEqual([]);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('keeps chips with equal labels apart', async () => {
    const { onSelect } = mount({ tags: ['其他', '其他'] });
    fireEvent.click(chips()[1]!);
    await flush();
    expect(onSelect).toHaveBeenLastCalledWith([1]);
    expect(marked()).toEqual([1]);
  });

  describe('hydrating a page drawn before the script', () => {
    /** The selector's markup in the document, as the build prerenders it; `tapped` chips are checked before it mounts. */
    function takeOver(tapped: number[]) {
      const page = prerendered(<TagSelector tags={PROBLEM_TYPES} name="category" onSelect={() => undefined} />);
      for (const i of tapped) page.root.querySelectorAll('input')[i]!.checked = true;
      const onSelect = vi.fn();
      page.takeOver(<TagSelector tags={PROBLEM_TYPES} name="category" onSelect={onSelect} />);
      return { onSelect };
    }

    it('counts a chip checked before it mounted as a tap, and goes on from there', async () => {
      const { onSelect } = takeOver([4]);
      expect(onSelect).toHaveBeenCalledWith([4]);
      await flush();
      expect(marked()).toEqual([4]);
      fireEvent.click(chips()[4]!);
      fireEvent.click(chips()[1]!);
      await flush();
      expect(onSelect.mock.calls).toEqual([[[4]], [[1]]]);
      expect(marked()).toEqual([1]);
    });

    it('reports nothing for a page nobody tapped', async () => {
      const { onSelect } = takeOver([]);
      await flush();
      expect(onSelect).not.toHaveBeenCalled();
      expect(marked()).toEqual([]);
    });

    it('gives the radios one form name, so the page is single-choice before the script runs', () => {
      takeOver([]);
      expect(new Set(chips().map((chip) => chip.name))).toEqual(new Set(['category']));
    });
  });
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionSheet, showActionSheet } from '../../../src/views/action_sheet';
import { PageStack } from '../../../src/toolkit/page_stack';
import { KitLocale } from '../../../src/ui_kit/strings';

const rows = [{ title: '从相册选择' }, { title: '拍照' }];

afterEach(cleanup);

describe('ActionSheet', () => {
  it('shows the rows in order, each with its line, then the band and the cancel row', () => {
    const { container } = render(<ActionSheet actions={rows} onItemClick={vi.fn()} close={vi.fn()} />);
    const column = container.querySelector('.action-sheet__column')!;
    const list = column.querySelector('.action-sheet__list')!;
    expect([...list.querySelectorAll('.action-sheet__row')].map((b) => b.textContent)).toEqual(['从相册选择', '拍照']);
    expect(list.querySelectorAll('.action-sheet__line')).toHaveLength(2);
    expect([...column.children].map((c) => c.className)).toEqual([
      'action-sheet__list',
      'action-sheet__band',
      'action-sheet__cancel',
    ]);
    expect(column.lastElementChild!.textContent).toBe('取消');
  });

  it('reports a tapped row while open, then closes with [index, row]', () => {
    const events: unknown[] = [];
    render(
      <ActionSheet
        actions={rows}
        onItemClick={(i, row) => events.push(['click', i, row])}
        close={(result) => events.push(['close', result])}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    expect(events).toEqual([
      ['click', 1, rows[1]],
      ['close', [1, rows[1]]],
    ]);
  });

  it('closes without a result and reports nothing on cancel', () => {
    const onItemClick = vi.fn();
    const close = vi.fn();
    render(<ActionSheet actions={rows} onItemClick={onItemClick} close={close} />);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onItemClick).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledWith();
  });

  it('with no actions shows only the band and the cancel row', () => {
    const { container } = render(<ActionSheet actions={[]} onItemClick={vi.fn()} close={vi.fn()} />);
    expect(container.querySelectorAll('.action-sheet__row, .action-sheet__line')).toHaveLength(0);
    expect(container.querySelector('.action-sheet__band')).not.toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消']);
  });

  it.each([
    ['en', 'Cancel'],
    ['en-US', 'Cancel'],
    ['zh-CN', '取消'],
    [undefined, '取消'],
  ])('under the kit locale %s the cancel row reads %s', (locale, label) => {
    render(
      <KitLocale.Provider value={locale}>
        <ActionSheet actions={rows} onItemClick={vi.fn()} close={vi.fn()} />
      </KitLocale.Provider>,
    );
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });
});

describe('the sheet on the page stack', () => {
  it('is a light-dismiss sheet whose row tap closes its own entry with the result', async () => {
    const stack = new PageStack();
    const onItemClick = vi.fn();
    const entry = showActionSheet(stack, { actions: rows, onItemClick });
    expect(entry).toMatchObject({ kind: 'sheet', lightDismiss: true });
    render(entry.build((result) => stack.remove(entry.id, result)));
    fireEvent.click(screen.getByRole('button', { name: '从相册选择' }));
    await expect(entry.closed).resolves.toEqual([0, rows[0]]);
    expect(onItemClick).toHaveBeenCalledWith(0, rows[0]);
    expect(stack.all).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedbackPage } from '../../../src/feedback/feedback_page';
import { registerGlobalTheme } from '../../../src/ui_kit/theme';
import { makePageState } from '../helpers/page_state';
import { prerendered } from '../helpers/prerendered';

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function mount(resolvePictureUrl?: (path: string) => string | undefined) {
  registerGlobalTheme({ brandColor: 0xffff3141 });
  const page = makePageState();
  render(<FeedbackPage state={page.state} resolvePictureUrl={resolvePictureUrl} />);
  const submit = screen.getByRole('button', { name: '确认提交' });
  const description = screen.getByRole('textbox', { name: '问题描述' }) as HTMLTextAreaElement;
  return { ...page, submit, description };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('FeedbackPage', () => {
  it('shows readiness by the submit look and takes taps in both looks', async () => {
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const { state, submit } = mount();
    const submitted = vi.spyOn(state, 'submit').mockResolvedValue();
    expect(submit.classList.contains('ready')).toBe(false);
    fireEvent.click(submit);
    expect(submitted).toHaveBeenCalledTimes(1);

    await act(() => {
      state.onCategoryChosen([0]);
      state.onDescriptionChanged('页面打不开');
      state.phoneController.text = '13800138000';
    });
    await settle();
    expect(state.canSubmit).toBe(true);
    expect(submit.classList.contains('ready')).toBe(true);
    now += 600;
    fireEvent.click(submit);
    expect(submitted).toHaveBeenCalledTimes(2);
  });

  it('follows the picture list: the thumbnail from the resolved URL, then the add tile again', async () => {
    const { state } = mount((path) => `blob:pictures${path}`);
    expect(screen.getByRole('button', { name: '添加图片' })).toBeTruthy();
    await act(() => state.attachPicture('/picked/1/a.jpg'));
    await settle();
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    expect(screen.getByRole('button', { name: '查看图片' }).querySelector('img')!.getAttribute('src')).toBe(
      'blob:pictures/picked/1/a.jpg',
    );
    fireEvent.click(screen.getByRole('button', { name: '删除图片' }));
    await settle();
    expect(screen.queryByRole('button', { name: '查看图片' })).toBeNull();
    expect(screen.getByRole('button', { name: '添加图片' })).toBeTruthy();
  });

  it('hands typed text to the form and takes the form text back only when it differs', async () => {
    const { state, description } = mount();
    description.value = '第一行';
    fireEvent.input(description);
    await settle();
    expect(state.content).toBe('第一行');
    expect(screen.getByText('3')).toBeTruthy();

    // A redraw with the same text leaves the field alone (its selection too).
    description.setSelectionRange(1, 1);
    await act(() => state.onCategoryChosen([1]));
    await settle();
    expect([description.value, description.selectionStart]).toEqual(['第一行', 1]);

    await act(() => state.resetState());
    await settle();
    expect(description.value).toBe('');
    expect(screen.getByText('0')).toBeTruthy();
  });

  it('hydrates a prerendered page with what was entered before the script ran, cutting the description to the limit', async () => {
    const family = '👨\u200d👩\u200d👧\u200d👦';
    const page = prerendered(<FeedbackPage state={makePageState().state} />);
    const root = page.root;
    root.querySelectorAll<HTMLInputElement>('input[type="radio"]')[2]!.checked = true;
    const typed = root.querySelector('textarea')!;
    typed.value = `${'中'.repeat(299) + family}多出来的`;
    const phone = root.querySelector<HTMLInputElement>('input[aria-label="联系方式"]')!;
    phone.value = '13800138000';
    phone.setSelectionRange(3, 3);

    const { state } = makePageState();
    page.takeOver(<FeedbackPage state={state} />);
    await settle();
    expect([state.selectedTypeIndex, state.content, state.telephoneNumber, state.canSubmit]).toEqual([
      2,
      '中'.repeat(299) + family,
      '13800138000',
      true,
    ]);
    expect(typed.value).toBe(state.content);
    expect([phone.value, state.phoneController.value.selection]).toEqual(['13800138000', { start: 3, end: 3 }]);
    expect(screen.getByText('300').classList.contains('counted__some')).toBe(true);
    expect(screen.getByRole('button', { name: '确认提交' }).classList.contains('ready')).toBe(true);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { PROBLEM_TYPES } from '../../../src/rules/feedback_form';
import { FEEDBACK_CHANNEL } from '../../../src/feedback/feedback_channel';
import { settle } from '../helpers/fake_bridge';
import { makePageState } from '../helpers/page_state';

describe('the form state', () => {
  it('starts empty, with the seven labels, the placeholder and the two sheet rows', () => {
    const { state } = makePageState();
    expect(state.problemTypes).toEqual([
      '服务态度问题',
      '课程内容问题',
      '老师不回消息',
      '系统建议',
      '承诺未兑现',
      '投诉',
      '其他',
    ]);
    expect(state.problemTypes).toBe(PROBLEM_TYPES);
    expect(state).toMatchObject({
      selectedTypeIndex: -1,
      clearTagSelection: false,
      content: '',
      telephoneNumber: '',
      imagePath: null,
      canSubmit: false,
    });
    expect(state.galleryItems).toEqual([
      { tag: 'feedback_img_upload_ic', type: 2, path: 'assets/feedback_img_upload_ic.png' },
    ]);
    expect(state.actionSheetItems).toEqual([{ title: '从相册选择' }, { title: '拍照' }]);
    expect(state.phoneController.text).toBe('');
  });

  it('turns ready on the first description character that is not white space', () => {
    const { state } = makePageState();
    state.start();
    state.onCategoryChosen([2]);
    state.phoneController.text = '13800138000';
    state.onDescriptionChanged(' ');
    expect(state.canSubmit).toBe(false);
    state.onDescriptionChanged(' a');
    expect(state.canSubmit).toBe(true);
    expect(state.telephoneNumber).toBe('13800138000');
  });

  it('makes one redraw for the changes of one step', async () => {
    const { state } = makePageState();
    const redraw = vi.fn();
    state.onRedraw(redraw);
    state.onCategoryChosen([1]);
    state.onDescriptionChanged('x');
    expect(redraw).not.toHaveBeenCalled();
    await settle();
    expect(redraw).toHaveBeenCalledOnce();
  });

  it('redraws for typed text only when readiness turns; the listeners of every change hear each', async () => {
    const { state } = makePageState();
    state.start();
    const redraw = vi.fn();
    const everyChange = vi.fn();
    state.onRedraw(redraw);
    state.onRedraw(everyChange, true);
    state.onCategoryChosen([1]);
    state.phoneController.text = '13800138000';
    await settle();
    redraw.mockClear();
    everyChange.mockClear();
    // [typed text, readiness after it, redraws]
    for (const [text, ready, redraws] of [
      [' ', false, false],
      [' a', true, true],
      [' ab', true, false],
      ['', false, true],
    ] as const) {
      state.onDescriptionChanged(text, true);
      await settle();
      expect([state.canSubmit, redraw.mock.calls.length, everyChange.mock.calls.length]).toEqual([
        ready,
        redraws ? 1 : 0,
        1,
      ]);
      redraw.mockClear();
      everyChange.mockClear();
    }
    // Text from elsewhere (a restored draft) is not in the field yet: the page draws it.
    state.onDescriptionChanged('restored');
    await settle();
    expect(redraw).toHaveBeenCalledOnce();
  });

  it('choosing a category ends the chips’ reset', () => {
    const { state } = makePageState();
    state.resetState();
    expect(state.clearTagSelection).toBe(true);
    state.onCategoryChosen([4]);
    expect(state).toMatchObject({ clearTagSelection: false, selectedTypeIndex: 4 });
  });

  it('a reset clears the form but keeps the number the phone field still shows', () => {
    const { state } = makePageState();
    state.start();
    state.onCategoryChosen([0]);
    state.onDescriptionChanged('desc');
    state.phoneController.text = '13800138000';
    state.galleryItems = [{ tag: '', type: 1, path: '/picked/1/a.jpg' }];
    state.imagePath = '/picked/1/a.jpg';
    state.resetState();
    expect(state).toMatchObject({
      clearTagSelection: true,
      selectedTypeIndex: -1,
      canSubmit: false,
      content: '',
      imagePath: null,
    });
    expect(state.telephoneNumber).toBe('13800138000');
    expect(state.phoneController.text).toBe('13800138000');
    expect(state.galleryItems).toEqual([
      { tag: 'feedback_img_upload_ic', type: 2, path: 'assets/feedback_img_upload_ic.png' },
    ]);
    // Coming back: a category and a description make the form ready again.
    state.onCategoryChosen([1]);
    state.onDescriptionChanged('again');
    expect(state.canSubmit).toBe(true);
  });

  it('a reset of an untouched form still leaves exactly one placeholder', () => {
    const { state } = makePageState();
    state.resetState();
    state.resetState();
    expect(state.galleryItems).toHaveLength(1);
    expect(state.galleryItems[0]!.type).toBe(2);
  });

  it('initialises once: the phone listener, the command handler, then ready', async () => {
    const announceReady = vi.fn();
    const { state, bridge } = makePageState({ lifecycle: { announceReady } });
    state.start();
    state.start();
    expect(announceReady).toHaveBeenCalledOnce();
    bridge.deliver({
      channel: FEEDBACK_CHANNEL,
      id: 1,
      method: 'setTelephoneNumber',
      args: { telephoneNumber: '139' },
    });
    await settle();
    expect(state.phoneController.text).toBe('139');
    expect(bridge.posted).toEqual([{ channel: FEEDBACK_CHANNEL, id: 1, result: null }]);
  });
});

describe('host commands', () => {
  async function command(method: string, args: unknown = null) {
    const page = makePageState();
    page.state.start();
    page.bridge.deliver({ channel: FEEDBACK_CHANNEL, id: 1, method, args });
    await settle();
    return { ...page, reply: page.bridge.posted[0] };
  }

  it.each([
    ['a missing map', null],
    ['a missing key', {}],
    ['null', { telephoneNumber: null }],
    ['a number', { telephoneNumber: 13800138000 }],
    ['a list', { telephoneNumber: ['1'] }],
    ['a text of 33 characters', { telephoneNumber: '1'.repeat(33) }],
    ['a text of a million characters', { telephoneNumber: '1'.repeat(1_000_000) }],
  ])('setTelephoneNumber with %s fails before anything is stored', async (_name, args) => {
    const { state, reply } = await command('setTelephoneNumber', args);
    expect(reply).toMatchObject({ error: { code: 'error', message: expect.stringContaining('telephoneNumber') } });
    expect(state.telephoneNumber).toBe('');
    expect(state.phoneController.text).toBe('');
  });

  it('setTelephoneNumber takes a text of 32 characters, in UTF-16 code units', async () => {
    const number = '😀'.repeat(16);
    const { state, reply } = await command('setTelephoneNumber', { telephoneNumber: number });
    expect(reply).toEqual({ channel: FEEDBACK_CHANNEL, id: 1, result: null });
    expect(state.phoneController.text).toBe(number);
  });

  it('an unknown method is answered with null and changes nothing', async () => {
    const { state, reply, navigation, stack } = await command('SetTelephoneNumber', { telephoneNumber: '1' });
    expect(reply).toEqual({ channel: FEEDBACK_CHANNEL, id: 1, result: null });
    expect(state.telephoneNumber).toBe('');
    expect(navigation.closeScreen).not.toHaveBeenCalled();
    expect(stack.all).toEqual([]);
  });

  it('finish clears the form, closes the loading indicator and the screen', async () => {
    const page = makePageState();
    page.state.start();
    page.state.onDescriptionChanged('text');
    page.kit.showLoading('提交中...');
    page.bridge.deliver({ channel: FEEDBACK_CHANNEL, id: 1, method: 'finish', args: null });
    await settle();
    expect(page.stack.all).toEqual([]);
    expect(page.state.content).toBe('');
    expect(page.navigation.closeScreen).toHaveBeenCalledOnce();
  });

  it('dismissLoading removes the indicator, and does nothing without one', async () => {
    const page = makePageState();
    page.state.start();
    page.kit.showLoading('提交中...');
    page.bridge.deliver({ channel: FEEDBACK_CHANNEL, id: 1, method: 'dismissLoading', args: null });
    page.bridge.deliver({ channel: FEEDBACK_CHANNEL, id: 2, method: 'dismissLoading', args: null });
    await settle();
    expect(page.stack.all).toEqual([]);
    expect(page.bridge.posted.map((r) => r.result)).toEqual([null, null]);
  });
});

describe('leaving', () => {
  it.each([
    ['an untouched form', () => undefined],
    ['a description of spaces', (s: ReturnType<typeof makePageState>['state']) => s.onDescriptionChanged('   ')],
    [
      'only a category and a phone number',
      (s: ReturnType<typeof makePageState>['state']) => (s.onCategoryChosen([1]), (s.phoneController.text = '1')),
    ],
  ])('closes at once with %s', (_name, fill) => {
    const { state, stack, navigation } = makePageState();
    state.start();
    fill(state);
    state.handleOnBack();
    expect(stack.all).toEqual([]);
    expect(navigation.closeScreen).toHaveBeenCalledOnce();
    expect(state.selectedTypeIndex).toBe(-1);
  });

  it('asks first when a description would be lost; cancel keeps everything', () => {
    const { state, stack, navigation, hideKeyboard, topDialog } = makePageState();
    state.onDescriptionChanged('a');
    state.handleOnBack();
    expect(hideKeyboard).toHaveBeenCalledOnce();
    const dialog = topDialog();
    expect(dialog).toMatchObject({ title: '退出后反馈内容将被清空，是否确定退出？', confirmText: '确认退出' });
    expect(dialog.message).toBeUndefined();
    dialog.onCancel();
    expect(stack.all).toEqual([]);
    expect(state.content).toBe('a');
    expect(navigation.closeScreen).not.toHaveBeenCalled();
  });

  it('asks while a deleted picture’s path is still held, and confirming clears and closes', () => {
    const { state, stack, navigation, topDialog } = makePageState();
    state.imagePath = '/picked/1/a.jpg';
    state.handleOnBack();
    state.handleOnBack();
    expect(stack.all).toHaveLength(2);
    topDialog().onConfirm();
    // The dialog under it goes with the screen too: the next showing starts on the bare form.
    expect(stack.all).toEqual([]);
    expect(state.imagePath).toBeNull();
    expect(navigation.closeScreen).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'finish',
      (page: ReturnType<typeof makePageState>) =>
        void page.state.handleMethodCall({ method: 'finish', arguments: null }),
    ],
    ['a back on an untouched form', (page: ReturnType<typeof makePageState>) => page.state.handleOnBack()],
  ])('%s closes every overlay over the form with the screen', (_name, leave) => {
    const page = makePageState();
    page.kit.showLoading('提交中...');
    page.stack.push({ kind: 'page', build: () => null });
    page.stack.push({ kind: 'sheet', build: () => null });
    leave(page);
    expect(page.stack.all).toEqual([]);
    expect(page.navigation.closeScreen).toHaveBeenCalledOnce();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiKit } from '../../../src/ui_kit/ui_kit';
import { PageStack } from '../../../src/toolkit/page_stack';

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one text at a time; a new one replaces the old and gets its own full time', () => {
    const kit = new UiKit(new PageStack(), { loading: () => null, confirm: () => null });
    kit.showToast('手机号格式不正确'); // 8 units: 1.28 s → 2 s
    vi.advanceTimersByTime(1500);
    kit.showToast('拍照失败'); // 4 units: 1.04 s → 2 s
    expect(kit.toast?.text).toBe('拍照失败');
    vi.advanceTimersByTime(1999);
    expect(kit.toast?.text).toBe('拍照失败');
    vi.advanceTimersByTime(1);
    expect(kit.toast).toBeNull();
  });
});

describe('loading indicator and dialog', () => {
  const make = () => {
    const stack = new PageStack();
    return { stack, kit: new UiKit(stack, { loading: () => null, confirm: () => null }) };
  };

  it('dismissLoading removes the most recent indicator once', () => {
    const { stack, kit } = make();
    kit.showLoading('提交中...');
    kit.dismissLoading();
    expect(stack.all).toEqual([]);
    const dialog = kit.confirm({
      title: 't',
      confirmText: 'ok',
      onCancel: () => undefined,
      onConfirm: () => undefined,
    });
    kit.dismissLoading();
    expect(stack.all).toEqual([dialog]);
  });

  it('an indicator closed by a tap outside is forgotten: a later dismissLoading closes nothing else', () => {
    const { stack, kit } = make();
    const loading = kit.showLoading('提交中...');
    stack.remove(loading.id); // what the backdrop does
    const dialog = kit.confirm({
      title: 't',
      confirmText: 'ok',
      onCancel: () => undefined,
      onConfirm: () => undefined,
    });
    kit.dismissLoading();
    expect(stack.all).toEqual([dialog]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastDurationMs } from '../../../src/ui_kit/toast_duration';
import { TapThrottle } from '../../../src/ui_kit/tap_throttle';
import { UiKit } from '../../../src/ui_kit/ui_kit';
import { PageStack } from '../../../src/toolkit/page_stack';
import { buildTheme, globalTheme, registerGlobalTheme } from '../../../src/ui_kit/theme';
import { kitStrings } from '../../../src/ui_kit/strings';

describe('toast duration', () => {
  it.each([
    [0, 1000],
    [3, 1000], // 0.98 s
    [4, 2000], // 1.04 s
    [20, 2000], // exactly 2.00 s: no rounding up from floating-point error
    [21, 3000],
    [70, 5000], // 5.00 s
    [500, 5000], // capped
  ])('%i characters show for %i ms', (n, ms) => {
    expect(toastDurationMs('字'.repeat(n))).toBe(ms);
  });

  it('counts UTF-16 units', () => {
    expect(toastDurationMs('😀'.repeat(2))).toBe(toastDurationMs('xxxx'));
  });
});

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

describe('tap throttle', () => {
  it.each([
    [[0, 300, 600], [true, false, true]],
    [[0, 500, 501], [true, false, true]],
    [[0, 400, 800, 1001], [true, false, true, false]],
    [[1000, 2000], [true, true]],
  ])('taps at %j are accepted as %j', (times, accepted) => {
    const throttle = new TapThrottle(500);
    expect(times.map((t) => throttle.accept(t))).toEqual(accepted);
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
    const dialog = kit.confirm({ title: 't', confirmText: 'ok', onCancel: () => undefined, onConfirm: () => undefined });
    kit.dismissLoading();
    expect(stack.all).toEqual([dialog]);
  });

  it('an indicator closed by a tap outside is forgotten: a later dismissLoading closes nothing else', () => {
    const { stack, kit } = make();
    const loading = kit.showLoading('提交中...');
    stack.remove(loading.id); // what the barrier does
    const dialog = kit.confirm({ title: 't', confirmText: 'ok', onCancel: () => undefined, onConfirm: () => undefined });
    kit.dismissLoading();
    expect(stack.all).toEqual([dialog]);
  });
});

describe('theme', () => {
  it('takes the brand colour and keeps every other default', () => {
    const theme = buildTheme({ brandColor: 0xffff3141 });
    expect(theme.brandColor).toBe(0xffff3141);
    expect(buildTheme().brandColor).toBe(0xff0984f9);
    expect(theme.actionSheet).toEqual({ topCornerRadius: 8, rowInsets: [60, 12, 60, 12] });
    expect(theme.dividerColor).toBe(0xfff0f0f0);
    expect(buildTheme({ brandColor: 0xffff3141 })).toEqual(theme);
  });

  it('registers the theme and hands its brand colour to the stylesheets', () => {
    const style = new Map<string, string>();
    const doc = { documentElement: { style: { setProperty: (name: string, value: string) => style.set(name, value) } } } as unknown as Document;
    registerGlobalTheme({ brandColor: 0xffff3141 }, doc);
    expect(globalTheme()).toEqual(buildTheme({ brandColor: 0xffff3141 }));
    expect(style.get('--kit-brand-color')).toBe('#ff3141');
    registerGlobalTheme({}, doc);
    expect(style.get('--kit-brand-color')).toBe('#0984f9');
  });

  it('speaks Chinese unless English is asked for', () => {
    expect(kitStrings(undefined).cancel).toBe('取消');
    expect(kitStrings('zh-CN').cancel).toBe('取消');
    expect(kitStrings('fr').cancel).toBe('取消');
    expect(kitStrings('en-US').cancel).toBe('Cancel');
  });
});

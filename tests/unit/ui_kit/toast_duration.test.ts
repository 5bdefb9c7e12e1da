import { describe, expect, it } from 'vitest';
import { toastDurationMs } from '../../../src/ui_kit/toast_duration';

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

import { describe, expect, it } from 'vitest';
import { acceptsTap } from '../../../src/ui_kit/tap_throttle';

describe('tap throttle', () => {
  it.each([
    [
      [0, 300, 600],
      [true, false, true],
    ],
    [
      [0, 500, 501],
      [true, false, true],
    ],
    [
      [0, 400, 800, 1001],
      [true, false, true, false],
    ],
    [
      [1000, 2000],
      [true, true],
    ],
  ])('taps at %j are accepted as %j', (times, accepted) => {
    let last: number | undefined;
    const taken = times.map((t) => acceptsTap(last, t) && ((last = t), true));
    expect(taken).toEqual(accepted);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sweepEvery } from '../../../inbox/sweeps';

const HOUR = 3_600_000;

describe('the hourly sweeps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('run at once and every hour, in turn, a slow round letting the next pass, a failure logged and the rest run', async () => {
    const lines: string[] = [];
    const runs: string[] = [];
    let finishSlow: (() => void) | undefined;
    const slow = () => {
      runs.push('pictures');
      return new Promise<string>((resolve) => (finishSlow = () => resolve('removed 1 picture')));
    };
    const failing = async () => {
      runs.push('sessions');
      throw new Error('store gone');
    };
    const sweeping = sweepEvery([slow, failing], HOUR, { event: (line) => lines.push(line) });
    expect(runs).toEqual(['pictures']);
    // Two hours pass while the first picture sweep still runs: no second round starts beside it.
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(runs).toEqual(['pictures']);
    finishSlow!();
    await sweeping.first;
    expect(runs).toEqual(['pictures', 'sessions']);
    expect(lines).toEqual(['removed 1 picture', 'sweep failed: store gone']);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(runs).toEqual(['pictures', 'sessions', 'pictures']);
    // Stopping waits for the round under way, and no other starts.
    let stopped = false;
    const stop = sweeping.stop().then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(false);
    finishSlow!();
    await stop;
    await vi.advanceTimersByTimeAsync(3 * HOUR);
    expect(runs).toEqual(['pictures', 'sessions', 'pictures', 'sessions']);
  });
});

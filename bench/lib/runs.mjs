// A ratio measured in RUNS runs, each its own alternation of the figure and its baseline: the
// median of the runs' ratios holds the target, and their spread is printed beside it. One run's
// ratio swings with the shared machine's load; a spread that crosses the target is marked, and
// never fails the run on its own.
import { median } from './mobile.mjs';

export const RUNS = 3;

/** The median of `ratios` and their range: `1.04 (0.99-1.09)`. */
export function spread(ratios) {
  return `${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)})`;
}

/** A row for a ratio with an upper bound `target`, held by the median of the runs' ratios. */
export function ratioRow(measure, ratios, target) {
  const crosses = Math.min(...ratios) <= target && Math.max(...ratios) > target;
  return {
    measure: `${measure}, median of ${ratios.length} runs (their spread)`,
    value: `${spread(ratios)}${crosses ? ', spread crosses' : ''}`,
    target: `<= ${target.toFixed(2)}`,
    met: median(ratios) <= target,
  };
}

/** A row for a ratio shown for information. */
export function infoRow(measure, ratios) {
  return { measure: `${measure}, median of ${ratios.length} runs (information)`, value: spread(ratios) };
}

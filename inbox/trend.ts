// The trend: how many submissions arrived each day of a period, by category and by app version,
// and the share of each state. Plain values, so that the page takes the types without the store.
import { PROBLEM_TYPES } from '../src/rules/feedback_form';
import { chinaDay } from './china_time';
import { STATES, type SubmissionState } from './submission_state';

/** The periods the trend offers, in days ending today. */
export const TREND_PERIODS = [30, 90] as const;
export type TrendPeriod = (typeof TREND_PERIODS)[number];
/** The versions named one by one; the others are counted together. */
export const NAMED_VERSIONS = 5;

const DAY_MS = 86_400_000;

/** The days of a period that ends with today, oldest first. */
export function periodDays(now: number, days: number): string[] {
  return Array.from({ length: days }, (_, n) => chinaDay(now - (days - 1 - n) * DAY_MS));
}

/** How many arrived on one day with one category or one version. */
export interface DayCount {
  day: string;
  key: string;
  n: number;
}

/** What the store counts for a period. */
export interface TrendCounts {
  byCategory: DayCount[];
  byVersion: DayCount[];
  byState: { state: SubmissionState; n: number }[];
}

/** One category or version: its count on each day of the period, and in all. `key` null: the versions not named. */
export interface TrendSeries {
  key: string | null;
  counts: number[];
  total: number;
}

export interface Trend {
  days: string[];
  /** The seven categories in the form's order. */
  categories: TrendSeries[];
  /** The most frequent versions of the period, most first, then the rest together if any. */
  versions: TrendSeries[];
  states: { state: SubmissionState; n: number }[];
  total: number;
}

/** The counts as series over the period's days. */
function seriesOf(days: readonly string[], counts: readonly DayCount[]): Map<string, TrendSeries> {
  const column = new Map(days.map((day, n) => [day, n]));
  const series = new Map<string, TrendSeries>();
  for (const { day, key, n } of counts) {
    const at = column.get(day);
    if (at === undefined) continue;
    let one = series.get(key);
    if (!one) series.set(key, (one = { key, counts: days.map(() => 0), total: 0 }));
    one.counts[at]! += n;
    one.total += n;
  }
  return series;
}

export function trendOf(days: readonly string[], counts: TrendCounts): Trend {
  const byCategory = seriesOf(days, counts.byCategory);
  const categories = [...new Set([...PROBLEM_TYPES, ...byCategory.keys()])].map(
    (key) => byCategory.get(key) ?? { key, counts: days.map(() => 0), total: 0 },
  );
  const byVersion = [...seriesOf(days, counts.byVersion).values()].sort(
    (a, b) => b.total - a.total || (a.key! < b.key! ? -1 : 1),
  );
  const versions = byVersion.slice(0, NAMED_VERSIONS);
  const rest = byVersion.slice(NAMED_VERSIONS);
  if (rest.length > 0)
    versions.push({
      key: null,
      counts: days.map((_, n) => rest.reduce((sum, one) => sum + one.counts[n]!, 0)),
      total: rest.reduce((sum, one) => sum + one.total, 0),
    });
  const byState = new Map(counts.byState.map(({ state, n }) => [state, n]));
  return {
    days: [...days],
    categories,
    versions,
    states: STATES.map((state) => ({ state, n: byState.get(state) ?? 0 })),
    total: categories.reduce((sum, one) => sum + one.total, 0),
  };
}

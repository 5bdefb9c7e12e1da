import { describe, expect, it } from 'vitest';
import { PROBLEM_TYPES } from '../../../src/rules/feedback_form';
import { chinaDay } from '../../../inbox/china_time';
import { periodDays, trendOf } from '../../../inbox/trend';

describe('the trend’s days', () => {
  it.each([
    ['2026-03-01T15:59:59.999Z', '2026-03-01'],
    ['2026-03-01T16:00:00.000Z', '2026-03-02'],
    ['2026-12-31T16:00:00.000Z', '2027-01-01'],
  ])('%s falls on %s in China', (iso, day) => {
    expect(chinaDay(Date.parse(iso))).toBe(day);
  });

  it('end with today in China, oldest first, over a month’s end', () => {
    expect(periodDays(Date.parse('2026-03-01T16:30:00Z'), 4)).toEqual([
      '2026-02-27',
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
    ]);
    expect(periodDays(Date.now(), 90)).toHaveLength(90);
  });
});

describe('the trend’s series', () => {
  const days = ['2026-03-01', '2026-03-02'];

  it('has the seven categories in the form’s order, a day with none as nought, and counts off the period left out', () => {
    const trend = trendOf(days, {
      byCategory: [
        { day: '2026-03-02', key: '投诉', n: 3 },
        { day: '2026-03-01', key: '投诉', n: 1 },
        { day: '2026-03-02', key: '其他', n: 2 },
        { day: '2026-02-28', key: '其他', n: 9 },
      ],
      byVersion: [],
      byState: [{ state: 'resolved', n: 6 }],
    });
    expect(trend.categories.map((one) => one.key)).toEqual(PROBLEM_TYPES);
    expect(trend.categories.find((one) => one.key === '投诉')).toEqual({ key: '投诉', counts: [1, 3], total: 4 });
    expect(trend.categories.find((one) => one.key === '其他')).toEqual({ key: '其他', counts: [0, 2], total: 2 });
    expect(trend.total).toBe(6);
    expect(trend.states).toEqual([
      { state: 'new', n: 0 },
      { state: 'in_progress', n: 0 },
      { state: 'resolved', n: 6 },
    ]);
  });

  it('names the five most frequent versions, most first, and counts the rest together', () => {
    const version = (key: string, first: number, second: number) => [
      { day: days[0]!, key, n: first },
      { day: days[1]!, key, n: second },
    ];
    const trend = trendOf(days, {
      byCategory: [],
      byVersion: [
        ...version('1.0', 1, 0),
        ...version('2.0', 5, 5),
        ...version('2.1', 0, 7),
        ...version('1.1', 1, 1),
        ...version('3.0', 0, 4),
        ...version('1.2', 2, 0),
        ...version('0.9', 1, 1),
      ],
      byState: [],
    });
    // 1.1, 1.2 and 0.9 tie at 2: the first in order of their names are named.
    expect(trend.versions).toEqual([
      { key: '2.0', counts: [5, 5], total: 10 },
      { key: '2.1', counts: [0, 7], total: 7 },
      { key: '3.0', counts: [0, 4], total: 4 },
      { key: '0.9', counts: [1, 1], total: 2 },
      { key: '1.1', counts: [1, 1], total: 2 },
      { key: null, counts: [3, 0], total: 3 },
    ]);
    expect(trendOf(days, { byCategory: [], byVersion: version('2.0', 1, 1), byState: [] }).versions).toEqual([
      { key: '2.0', counts: [1, 1], total: 2 },
    ]);
  });
});

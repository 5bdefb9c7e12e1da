import { describe, expect, it } from 'vitest';
import { chinaTime } from '../../../inbox/china_time';
import { csvCell, csvLine } from '../../../inbox/csv';

describe('a CSV cell', () => {
  it.each([
    ['plain', 'plain'],
    ['页面加载太慢', '页面加载太慢'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    // What a spreadsheet would run as a formula starts with a quote mark instead.
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+1', `"'+1"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\t=1', `"'\t=1"`],
    ['\r=1', `"'\r=1"`],
    ['a=1', 'a=1'],
  ])('%j is written %j', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  it('ends a line with CRLF', () => {
    expect(csvLine(['1', '=x'])).toBe(`1,"'=x"\r\n`);
  });
});

describe('an exported time', () => {
  it.each([
    ['2027-01-02T20:21:50.123Z', '2027-01-03T04:21:50+08:00'],
    ['2026-12-31T16:00:00Z', '2027-01-01T00:00:00+08:00'],
  ])('%s is China time %s', (utc, china) => {
    expect(chinaTime(new Date(utc))).toBe(china);
  });
});

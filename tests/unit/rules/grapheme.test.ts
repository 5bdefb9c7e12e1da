import { describe, expect, it } from 'vitest';
import { countGraphemes, countWithinLimit, cutToGraphemes, cutToLimit } from '../../../src/rules/grapheme';

const family = '👨\u200d👩\u200d👧\u200d👦'; // 7 code points, 11 UTF-16 units
const thumbDark = '👍🏿';
const flag = '🇨🇳';
const eAcute = 'e\u0301';

describe('countGraphemes', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['中文输入', 4],
    [family, 1],
    [thumbDark, 1],
    [flag, 1],
    [eAcute, 1],
    ['a\u0308\u0301', 1], // two combining marks on one letter
    [`说${family}${eAcute}${flag}\n`, 5],
    ['\r\n', 1],
  ])('%j → %i', (text, count) => {
    expect(countGraphemes(text)).toBe(count);
  });
});

describe('cutToGraphemes', () => {
  it.each([
    ['a shorter text stays whole', '中文', 3, '中文'],
    ['a text of the limit stays whole', `a${family}`, 2, `a${family}`],
    ['an emoji sequence past the limit goes whole', `ab${family}`, 2, 'ab'],
    ['an emoji sequence at the limit stays whole', `a${family}b`, 2, `a${family}`],
    ['a letter keeps its marks', `${eAcute}${flag}x`, 2, `${eAcute}${flag}`],
    ['nothing is kept for a limit of 0', 'abc', 0, ''],
    ['a longer text is cut', 'abc', 2, 'ab'],
    ['a text exactly at the limit stays', 'abc', 3, 'abc'],
    ['a letter with its mark counts once', `${eAcute}${eAcute}`, 1, eAcute],
    ['an empty text stays empty', '', 5, ''],
  ])('%s', (_, text, limit, kept) => {
    expect(cutToGraphemes(text, limit, 4096)).toBe(kept);
  });

  const marked = `a${'\u0301'.repeat(30)}`; // one character, 31 UTF-16 units
  it.each([
    [
      'characters heavy with marks stop at 4,096 units, at a character boundary',
      marked.repeat(300),
      300,
      marked.repeat(132),
    ],
    ['a text of exactly 4,096 units stays whole', 'x'.repeat(4096), 5000, 'x'.repeat(4096)],
    ['the character that would pass 4,096 units goes whole', `${'x'.repeat(4090)}${marked}`, 5000, 'x'.repeat(4090)],
    ['a single character over 4,096 units goes whole', `a${'\u0301'.repeat(5000)}`, 300, ''],
    ['the character limit still cuts first', marked.repeat(10), 3, marked.repeat(3)],
  ])('%s', (_, text, limit, kept) => {
    expect(cutToGraphemes(text, limit, 4096)).toBe(kept);
  });
});

describe('the limit on an edit', () => {
  const full = '中'.repeat(299) + family; // 300 characters, 310 code points
  it.each([
    ['typing into an empty text', '', 'a', true],
    ['an emoji sequence as the 300th character', '中'.repeat(299), full, true],
    ['the 301st character', full, `${full}a`, false],
    ['the 301st character in the middle', full, `a${full}`, false],
    ['a commit of two characters at 299 passes it', '中'.repeat(299), `${'中'.repeat(299)}中文`, false],
    ['a combining mark joins the last character', `${'中'.repeat(299)}e`, '中'.repeat(299) + eAcute, true],
    ['deleting', full, full.slice(0, -family.length), true],
    ['shortening a text that came in too long', 'x'.repeat(305), 'x'.repeat(304), true],
    ['growing a text that came in too long', 'x'.repeat(305), 'x'.repeat(306), false],
  ])('%s', (_, before, after, allowed) => {
    expect(countWithinLimit(countGraphemes(before), countGraphemes(after), 300)).toBe(allowed);
  });
});

describe('cutting an edit back to the limit', () => {
  it.each([
    ['a paste at the end keeps its start', 'ab', 'abxyz', [2, 2], 4, { text: 'abxy', cursor: 4 }],
    ['a paste in the middle keeps the text after it', 'ab', 'aXYZb', [1, 1], 4, { text: 'aXYb', cursor: 3 }],
    [
      'a paste over a selection fills what the selection freed',
      'abcd',
      'aXYZWd',
      [1, 3],
      5,
      { text: 'aXYZd', cursor: 4 },
    ],
    [
      'an emoji sequence is kept whole or not at all',
      '',
      family + family,
      [0, 0],
      1,
      { text: family, cursor: family.length },
    ],
    [
      'a combining mark that joins the character before it still fits',
      'xxe',
      `xx${eAcute}y`,
      [3, 3],
      3,
      { text: `xx${eAcute}`, cursor: 4 },
    ],
    ['nothing fits: the text stays', 'abc', 'abcd', [3, 3], 3, { text: 'abc', cursor: 3 }],
    ['nothing fits over a selection: the selection goes', 'abc', 'aXYZc', [1, 2], 2, { text: 'ac', cursor: 1 }],
    ['an edit that is not one insertion', 'abc', 'zzzz', [1, 1], 3, undefined],
    [
      'a paste of characters heavy with marks stops at the unit limit, between characters',
      'ab',
      `ab${`e${'\u0301'.repeat(3)}`.repeat(5)}`,
      [2, 2],
      300,
      { text: `ab${`e${'\u0301'.repeat(3)}`.repeat(2)}`, cursor: 10 },
      11,
    ],
  ] as const)('%s', (_, before, after, [start, end], limit, kept, units: number = 4096) => {
    expect(cutToLimit(before, after, start, end, limit, units)).toEqual(kept);
  });
});

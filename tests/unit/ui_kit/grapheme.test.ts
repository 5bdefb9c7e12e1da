import { describe, expect, it } from 'vitest';
import { countGraphemes, countWithinLimit } from '../../../src/ui_kit/grapheme';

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

describe('the limit on an edit', () => {
  const full = '中'.repeat(299) + family; // 300 characters, 310 code points
  it.each([
    ['typing into an empty text', '', 'a', true],
    ['an emoji sequence as the 300th character', '中'.repeat(299), full, true],
    ['the 301st character', full, full + 'a', false],
    ['the 301st character in the middle', full, 'a' + full, false],
    ['a commit of two characters at 299 is refused whole', '中'.repeat(299), '中'.repeat(299) + '中文', false],
    ['a combining mark joins the last character', '中'.repeat(299) + 'e', '中'.repeat(299) + eAcute, true],
    ['deleting', full, full.slice(0, -family.length), true],
    ['shortening a text that came in too long', 'x'.repeat(305), 'x'.repeat(304), true],
    ['growing a text that came in too long', 'x'.repeat(305), 'x'.repeat(306), false],
  ])('%s', (_, before, after, allowed) => {
    expect(countWithinLimit(countGraphemes(before), countGraphemes(after), 300)).toBe(allowed);
  });
});

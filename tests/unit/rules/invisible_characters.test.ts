import { describe, expect, it } from 'vitest';
import { hasInvisibleCharacter, markInvisible } from '../../../src/rules/invisible_characters';

describe('invisible characters', () => {
  it.each([
    ['1.0.4\u202eexe.', '1.0.4⟨U+202E⟩exe.'],
    ['\u200b\u200b', '⟨U+200B⟩⟨U+200B⟩'],
    ['a\u00adb\ufeff', 'a⟨U+00AD⟩b⟨U+FEFF⟩'],
    ['\u2066x\u2069', '⟨U+2066⟩x⟨U+2069⟩'],
    // Controls show too, but the tab and the line breaks a text is written with stay.
    ['a\u0008b\u0085c', 'a⟨U+0008⟩b⟨U+0085⟩c'],
    ['第一行\r\n第二行\t完', '第一行\r\n第二行\t完'],
    // The joiner of an emoji sequence shows as one picture; alone, it hides.
    ['页面加载太慢 👨‍👩‍👧 👍🏽‍♂️', '页面加载太慢 👨‍👩‍👧 👍🏽‍♂️'],
    ['a\u200db', 'a⟨U+200D⟩b'],
  ])('%j is shown as %j', (text, shown) => expect(markInvisible(text)).toBe(shown));

  it('are told apart from what shows, the joiner in an emoji sequence among them', () => {
    expect(hasInvisibleCharacter('Pixel 7')).toBe(false);
    expect(hasInvisibleCharacter('zh-CN\u2028')).toBe(true);
    expect(hasInvisibleCharacter('\u200d')).toBe(true);
  });
});

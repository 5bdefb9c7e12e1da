// Characters that show as nothing, or that turn the text around them: in a name or a version they
// make one text display as another ("1.0.4" + U+202E + "exe." shows as "1.0.4.exe"). The Android
// library cleans the host's fields of them before it posts, and the intake refuses them there.

/** Soft hyphen, Arabic letter mark, Mongolian vowel separator, zero-width and direction marks, line and paragraph separators, embeddings and overrides, invisible operators, isolates and the deprecated format characters, the byte order mark. */
export const INVISIBLE_CHARACTERS =
  '\\u00ad\\u061c\\u180e\\u200b-\\u200f\\u2028\\u2029\\u202a-\\u202e\\u2060-\\u2064\\u2066-\\u206f\\ufeff';

const INVISIBLE = new RegExp(`[${INVISIBLE_CHARACTERS}]`);

export const hasInvisibleCharacter = (text: string): boolean => INVISIBLE.test(text);

// Controls too, but for the tab and the line breaks a description is written with.
const UNSEEN = new RegExp(`[${INVISIBLE_CHARACTERS}\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]`, 'g');
const EMOJI_BEFORE = /\p{Extended_Pictographic}[\u{FE0F}\u{1F3FB}-\u{1F3FF}]*$/u;
const EMOJI_AFTER = /^\p{Extended_Pictographic}/u;

/** A zero-width joiner between two emoji, which shows as one picture (👨‍👩‍👧) and hides nothing. */
const joinsEmoji = (text: string, at: number) =>
  text[at] === '\u200d' &&
  EMOJI_BEFORE.test(text.slice(Math.max(0, at - 6), at)) &&
  EMOJI_AFTER.test(text.slice(at + 1, at + 3));

/**
 * Stored text as the team is shown it: each invisible character and control as a visible mark
 * (⟨U+202E⟩), so that no text displays as something else. What the user typed is kept as it is;
 * only its showing changes.
 */
export const markInvisible = (text: string): string =>
  text.replace(UNSEEN, (c, at: number) =>
    joinsEmoji(text, at) ? c : `⟨U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}⟩`,
  );

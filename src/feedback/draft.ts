// The form's draft: its shape as handed to the host and kept in session storage, how a kept one is
// checked when it comes back, and which of its fields may go into the form. Loaded after the first paint.
import { CONTENT_LIMIT, CONTENT_UNIT_LIMIT, PHONE_TEXT_LIMIT, PROBLEM_TYPES } from '../rules/feedback_form';
import { cutToGraphemes } from '../rules/grapheme';
import { isPlainObject } from '../platform/plain_object';
import { describeError } from '../platform/error_text';

/** A picture as the host gave it: the URL it serves the file at, and its name. */
export interface DraftPicture {
  path: string;
  name: string;
}

/**
 * What the form holds. Every member is always written: `category` is one of the seven labels or
 * null, `description` and `phone` are the texts as shown (not trimmed), `picture` is the attached
 * picture the host served, or null.
 */
export interface Draft {
  category: string | null;
  description: string;
  phone: string;
  picture: DraftPicture | null;
}

/** The draft of a form, or null when it holds nothing at all. */
export function draftOf(draft: Draft): Draft | null {
  const { category, description, phone, picture } = draft;
  return category === null && description === '' && phone === '' && picture === null ? null : draft;
}

/** The fields a kept draft brings back, each checked; a field it does not bring is absent. */
export interface RestoredDraft {
  categoryIndex?: number;
  description?: string;
  phone?: string;
  picture?: { url: string; name: string };
}

/** Checks a picture as a host pick is checked (an http(s) URL on the page's own origin); throws what is wrong. */
export type PictureReader = (value: Record<string, unknown>) => { url: string; name: string };

/** What came back, and a line for each value that was refused. */
export interface Checked<T> {
  value: T;
  refused: string[];
}

/**
 * Checks a kept draft member by member. A member that is absent, null or empty brings nothing; one
 * of the wrong kind is refused. A description longer than the limit is cut to it in whole
 * characters, as a paste is. A phone text over the limit is refused rather than cut: a cut number
 * is another number that looks right, and the module never keeps a longer one.
 */
export function readDraft(value: unknown, readPicture: PictureReader): Checked<RestoredDraft> {
  const restored: RestoredDraft = {};
  const refused: string[] = [];
  if (value === null || value === undefined) return { value: restored, refused };
  if (!isPlainObject(value)) return { value: restored, refused: [`the draft is not an object`] };
  const { category, description, phone, picture } = value;
  if (category !== null && category !== undefined) {
    const index = typeof category === 'string' ? PROBLEM_TYPES.indexOf(category) : -1;
    if (index === -1) refused.push(`its category is not one of the labels: ${shown(category)}`);
    else restored.categoryIndex = index;
  }
  if (typeof description === 'string') {
    if (description !== '') restored.description = cutToGraphemes(description, CONTENT_LIMIT, CONTENT_UNIT_LIMIT);
  } else if (description !== null && description !== undefined)
    refused.push(`its description is not text: ${shown(description)}`);
  if (typeof phone === 'string') {
    if (phone.length > PHONE_TEXT_LIMIT)
      refused.push(`its phone text is ${phone.length} characters long, over ${PHONE_TEXT_LIMIT}`);
    else if (phone !== '') restored.phone = phone;
  } else if (phone !== null && phone !== undefined) refused.push(`its phone text is not text: ${shown(phone)}`);
  if (picture !== null && picture !== undefined) {
    const read = checkPicture(picture, readPicture);
    if (typeof read === 'string') refused.push(`its picture: ${read}`);
    else restored.picture = read;
  }
  return { value: restored, refused };
}

/** A pick the host finished while the page was gone: checked as a host pick is. */
export function readPendingPick(
  value: unknown,
  readPicture: PictureReader,
): Checked<{ url: string; name: string } | null> {
  if (value === null || value === undefined) return { value: null, refused: [] };
  const read = checkPicture(value, readPicture);
  return typeof read === 'string'
    ? { value: null, refused: [`the pending pick: ${read}`] }
    : { value: read, refused: [] };
}

function checkPicture(value: unknown, readPicture: PictureReader): { url: string; name: string } | string {
  if (!isPlainObject(value)) return `not an object: ${shown(value)}`;
  try {
    return readPicture(value);
  } catch (error) {
    return describeError(error);
  }
}

/** What the form shows now, as far as a restore must know it. */
export interface FormNow {
  selectedTypeIndex: number;
  content: string;
  phoneText: string;
  /** The phone text the host's pre-fill last set. */
  hostPhone: string | null;
  imagePath: string | null;
}

/**
 * The fields of a restored draft that go into the form: what the user did on this page stays (a
 * chosen category, typed text, a picture attached even if deleted since), and the host's pre-fill
 * of the phone field gives way.
 */
export function fieldsToRestore(now: FormNow, draft: RestoredDraft): { fields: RestoredDraft; kept: string[] } {
  const fields: RestoredDraft = {};
  const kept: string[] = [];
  const take = <K extends keyof RestoredDraft>(key: K, free: boolean, what: string) => {
    if (draft[key] === undefined) return;
    if (free) fields[key] = draft[key];
    else kept.push(what);
  };
  take('categoryIndex', now.selectedTypeIndex === -1, 'the category chosen on this page');
  take('description', now.content === '', 'the description typed on this page');
  take('phone', now.phoneText === '' || now.phoneText === now.hostPhone, 'the phone text typed on this page');
  take('picture', now.imagePath === null, 'the picture attached on this page');
  return { fields, kept };
}

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 60)}…` : text;
}

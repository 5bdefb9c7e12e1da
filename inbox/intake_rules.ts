// What the intake accepts: the module's own rules for its four fields, and bounds for what the host adds.
import { CONTENT_LIMIT, CONTENT_UNIT_LIMIT, PHONE_TEXT_LIMIT, PROBLEM_TYPES } from '../src/rules/feedback_form';
import { isPhoneNumberAccepted } from '../src/rules/phone_number';
import { countGraphemes } from '../src/rules/grapheme';
import { hasInvisibleCharacter } from '../src/rules/invisible_characters';
import { STORED_PICTURE_NAME } from '../src/rules/picture_name';
import type { Refusal } from '../service_kit/json_reply';

/** One submission as the intake keeps it. */
export interface IntakeSubmission {
  idempotencyKey: string;
  appId: string;
  appVersion: string;
  deviceModel: string;
  androidVersion: string;
  webViewVersion: string;
  locale: string;
  category: string;
  content: string;
  contact: string;
  pictureUrl: string | null;
}

const refusal = (status: number, code: string, message: string): Refusal => ({ status, code, message });
const invalid = (field: string, why: string) => refusal(422, 'invalid_field', `${field}: ${why}`);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Line breaks, tabs and the like have no place in a version or a model name.
const hasControl = (text: string) => /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(text);

/** What the host adds: each a short line of text. */
const HOST_FIELDS = [
  ['app', 'id', 'appId', 200, /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)*$/],
  ['app', 'version', 'appVersion', 64, undefined],
  ['device', 'model', 'deviceModel', 128, undefined],
  ['device', 'androidVersion', 'androidVersion', 32, undefined],
  ['device', 'webViewVersion', 'webViewVersion', 64, undefined],
  ['device', 'locale', 'locale', 35, /^[A-Za-z]{2,8}([-_][A-Za-z0-9]{1,8})*$/],
] as const;

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{16,128}$/;

/**
 * Why a picture URL is refused: it must be a plain https or http address (no user name, query or
 * fragment), `prefix` and then a name the upload server gives a picture it stored, so that only
 * the team's own upload store is linked to, and only to its pictures.
 */
function pictureUrlProblem(url: string, prefix: string | undefined): string | undefined {
  if (prefix === undefined) return 'this intake takes no pictures (no picture URL prefix is set)';
  if (!URL.canParse(url)) return 'not a URL';
  const parsed = new URL(url);
  if (parsed.href !== url || parsed.username || parsed.password || parsed.search || parsed.hash)
    return 'not a plain picture address';
  if (!url.startsWith(prefix)) return `not under ${prefix}`;
  if (!STORED_PICTURE_NAME.test(url.slice(prefix.length))) return 'not the name of a picture the upload server stored';
  return undefined;
}

/**
 * A posted body checked as the module checks its form: one of the seven labels, a description
 * within its limit that is more than white space, a phone text the module would send, at most one
 * picture under the picture URL prefix; and the host's fields, each short text.
 */
export function checkSubmission(
  body: unknown,
  picturePrefix: string | undefined,
): { submission: IntakeSubmission } | { refusal: Refusal } {
  if (!isObject(body)) return { refusal: refusal(400, 'not_an_object', 'the body must be a JSON object') };
  const key = body.idempotencyKey;
  if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key))
    return { refusal: invalid('idempotencyKey', '16 to 128 letters, digits, - or _') };

  const host: Record<string, string> = {};
  for (const [group, name, into, max, pattern] of HOST_FIELDS) {
    const part = body[group];
    const value = isObject(part) ? part[name] : undefined;
    const field = `${group}.${name}`;
    if (typeof value !== 'string' || value.trim() === '') return { refusal: invalid(field, 'must be text') };
    if (value.length > max) return { refusal: invalid(field, `longer than ${max} characters`) };
    if (hasControl(value) || (pattern && !pattern.test(value))) return { refusal: invalid(field, 'not a valid value') };
    // The Android library cleans its fields of them: one here would show the team another text.
    if (hasInvisibleCharacter(value)) return { refusal: invalid(field, 'holds an invisible or direction character') };
    host[into] = value;
  }

  const feedback = body.feedback;
  if (!isObject(feedback)) return { refusal: invalid('feedback', 'must be an object') };
  const { type, content, contact, pics } = feedback;
  if (typeof type !== 'string' || !PROBLEM_TYPES.includes(type))
    return { refusal: invalid('feedback.type', 'not one of the categories') };
  if (typeof content !== 'string' || content.trim() === '')
    return { refusal: invalid('feedback.content', 'must be text') };
  // PostgreSQL's text holds no NUL: refused here, it would fail the store on every retry.
  if (content.includes('\u0000') || (typeof contact === 'string' && contact.includes('\u0000')))
    return { refusal: invalid('feedback', 'holds a NUL character') };
  if (content.length > CONTENT_UNIT_LIMIT)
    return { refusal: invalid('feedback.content', `longer than ${CONTENT_UNIT_LIMIT} UTF-16 units`) };
  if (countGraphemes(content) > CONTENT_LIMIT)
    return { refusal: invalid('feedback.content', `longer than ${CONTENT_LIMIT} characters`) };
  if (typeof contact !== 'string' || contact.length > PHONE_TEXT_LIMIT || !isPhoneNumberAccepted(contact))
    return { refusal: invalid('feedback.contact', 'not a phone number the form sends') };
  let pictureUrl: string | null = null;
  if (pics !== undefined && pics !== null) {
    if (!Array.isArray(pics) || pics.length > 1 || pics.some((pic) => typeof pic !== 'string'))
      return { refusal: invalid('feedback.pics', 'at most one picture URL') };
    if (pics.length === 1) {
      const problem = pictureUrlProblem(pics[0] as string, picturePrefix);
      if (problem) return { refusal: invalid('feedback.pics', problem) };
      pictureUrl = pics[0] as string;
    }
  }
  return {
    submission: {
      idempotencyKey: key,
      ...(host as Omit<IntakeSubmission, 'idempotencyKey' | 'category' | 'content' | 'contact' | 'pictureUrl'>),
      category: type,
      content,
      contact,
      pictureUrl,
    },
  };
}

import { isPlainObject } from '../platform/plain_object';
import { pictureUrlOf } from './picture_url';
import { networkError, unknownError, uploadFailed, uploadSucceeded, type UploadResult } from './upload_result';

/** A reply body as decoded: JSON for a JSON content type, UTF-8 text otherwise. */
export type DecodedBody = { kind: 'json'; value: unknown } | { kind: 'text'; text: string };

/** The reply as the HTTP client hands it over. */
export interface RawReply {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** A JSON-typed body that is not UTF-8 JSON: it carries no message of its own. */
export class BodyDecodeFailure extends Error {}

const MEDIA_TYPE = /^\s*([!#$%&'*+.^_`|~0-9a-z-]+)\/([!#$%&'*+.^_`|~0-9a-z-]+)\s*(?:[;,]|$)/i;

/** Is this content-type header (its first value) a JSON type? */
export function isJsonContentType(header: string | null): boolean {
  const match = header === null ? null : MEDIA_TYPE.exec(header);
  if (!match) return false;
  const type = match[1]!.toLowerCase();
  const subtype = match[2]!.toLowerCase();
  return (
    (type === 'application' && subtype === 'json') ||
    (type === 'text' && subtype === 'json') ||
    subtype.endsWith('+json')
  );
}

export function decodeBody(contentType: string | null, body: Uint8Array): DecodedBody {
  if (!isJsonContentType(contentType)) return { kind: 'text', text: new TextDecoder('utf-8').decode(body) };
  if (body.length === 0) return { kind: 'json', value: null };
  try {
    return { kind: 'json', value: JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body)) };
  } catch {
    throw new BodyDecodeFailure();
  }
}

/** The most of a reply body a console line shows. */
export const LOGGED_BODY_CHARACTERS = 1000;

/** The body as the status line shows it: text as it is, JSON on one line, cut after its first 1,000 characters. */
export function renderBody(body: DecodedBody): string {
  const text = body.kind === 'text' ? body.text : JSON.stringify(body.value);
  if (text.length <= LOGGED_BODY_CHARACTERS) return text;
  return `${text.slice(0, LOGGED_BODY_CHARACTERS)}… (${text.length} characters in all)`;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a truth value';
  return `a ${typeof value}`;
}

class TypeMismatch extends Error {}

/** A member of the right type whose value cannot be used. */
class UnusableValue extends Error {}

function member(holder: Record<string, unknown>, key: string): unknown {
  // Not Object.hasOwn: WebViews before 93 lack it.
  return Object.prototype.hasOwnProperty.call(holder, key) ? holder[key] : undefined;
}

/** A member that must be text, absent or null; absent and null both read as null. */
function textMember(holder: Record<string, unknown>, key: string): string | null {
  const value = member(holder, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeMismatch(`"${key}" is ${kindOf(value)}, expected text or null`);
  return value;
}

/**
 * A 200 reply. Every member is read (and type-checked) before "code" is compared, so a member of
 * a wrong type is a type mismatch even when the code is not "200".
 */
export function resultOfAcceptedReply(body: DecodedBody): UploadResult {
  try {
    if (body.kind !== 'json') throw new TypeMismatch('the reply is text, expected a JSON object');
    if (!isPlainObject(body.value))
      throw new TypeMismatch(`the reply is ${kindOf(body.value)}, expected a JSON object`);
    const code = textMember(body.value, 'code');
    const msg = textMember(body.value, 'msg');
    const data = member(body.value, 'data');
    let url: string | null = null;
    if (data !== undefined && data !== null) {
      if (!isPlainObject(data)) throw new TypeMismatch(`"data" is ${kindOf(data)}, expected a JSON object or null`);
      const text = textMember(data, 'url');
      const picture = text === null ? null : pictureUrlOf(text);
      if (picture !== null && 'problem' in picture) throw new UnusableValue(picture.problem);
      url = picture?.href ?? null;
    }
    if (code === '200') return uploadSucceeded(url ?? '');
    return uploadFailed(`图片上传失败 - 状态码:${code ?? 'null'},${msg ?? 'null'}`);
  } catch (error) {
    if (error instanceof TypeMismatch) return unknownError(`type mismatch: ${error.message}`);
    if (error instanceof UnusableValue) return unknownError(error.message);
    throw error;
  }
}

const STATUS_CLASSES: Record<number, string> = {
  1: 'an informational status: the server has not given a final reply',
  3: 'a redirection that was not followed',
  4: 'a client error: the server did not accept the request as it was sent',
  5: 'a server error: the server failed to handle a request it may have understood',
};

/** The client message for a final status outside 200 to 299. */
export function failingStatusMessage(status: number): string {
  const meaning = STATUS_CLASSES[Math.floor(status / 100)] ?? 'not a status this client knows';
  return [
    `The upload server answered with status ${status}, which the client treats as a failure.`,
    `Status ${status} is ${meaning}.`,
    'To resolve this, check and fix the request the module sends, or fix the upload server.',
  ].join('\n');
}

/**
 * What a reply comes to: the status line to write (only for statuses 200 to 299) and the result.
 * The body is decoded first whatever the status, so a broken JSON body is a failure without message.
 */
export function judgeReply(reply: RawReply): { statusLine: string | null; result: UploadResult } {
  let body: DecodedBody;
  try {
    body = decodeBody(reply.contentType, reply.body);
  } catch (error) {
    if (error instanceof BodyDecodeFailure) return { statusLine: null, result: networkError(null) };
    throw error;
  }
  if (reply.status < 200 || reply.status > 299)
    return { statusLine: null, result: networkError(failingStatusMessage(reply.status)) };
  const statusLine = `vqz statusCode： ${reply.status}, data: ${renderBody(body)}`;
  if (reply.status === 200) return { statusLine, result: resultOfAcceptedReply(body) };
  return { statusLine, result: uploadFailed(`图片上传失败 - ${reply.status}`) };
}

/** The longest picture URL passed on to the host. */
export const MAX_URL_LENGTH = 8192;

/** The URL the host is handed, or why the reply's text cannot be passed on. */
export type PictureUrl = { href: string } | { problem: string };

// Characters a reader may drop, show otherwise or read as white space: Unicode white space,
// bidirectional controls and zero-width characters (besides ASCII controls and the space).
const INVISIBLE =
  /[\u0000-\u0020\u007f-\u00a0\u061c\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u2064\u2066-\u206f\u3000\ufeff]/u;
const SCHEME_AND_AUTHORITY = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;
const DEFAULT_PORT: Record<string, string> = { 'http:': ':80', 'https:': ':443' };

/**
 * A picture URL from the reply as the host gets it. The browser's parser and the host's may read
 * one text as two addresses, so only a text that is already what the parser gives back passes
 * (apart from the case of its scheme and host and a default port), with no user name or password,
 * backslash or invisible character; the host gets the parser's `href`.
 */
export function pictureUrlOf(text: string): PictureUrl {
  if (text.length > MAX_URL_LENGTH)
    return { problem: `the picture's URL is ${text.length} characters long, at most ${MAX_URL_LENGTH} are taken` };
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return { problem: "the picture's URL is not an absolute URL" };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    return { problem: `the picture's URL is a ${parsed.protocol} URL, expected http or https` };
  if (INVISIBLE.test(text))
    return { problem: "the picture's URL holds white space, a control or an invisible character" };
  if (text.includes('\\')) return { problem: "the picture's URL holds a backslash" };
  if (parsed.username !== '' || parsed.password !== '')
    return { problem: "the picture's URL carries a user name or password" };
  if (!isWrittenAsRead(text, parsed))
    return { problem: `the picture's URL is not written as a browser reads it (${parsed.href})` };
  return { href: parsed.href };
}

/** Is the text the parser's href, apart from the case of its scheme and host and a default port? */
function isWrittenAsRead(text: string, parsed: URL): boolean {
  const start = SCHEME_AND_AUTHORITY.exec(text);
  if (start === null) return false;
  const authority = start[2]!.toLowerCase();
  const port = DEFAULT_PORT[parsed.protocol]!;
  const host = authority.endsWith(port) ? authority.slice(0, -port.length) : authority;
  const origin = `${parsed.protocol}//${parsed.host}`;
  return host === parsed.host && text.slice(start[0].length) === parsed.href.slice(origin.length);
}

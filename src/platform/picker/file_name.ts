/** The longest file name taken, in UTF-8 bytes: what file systems allow for one name. */
export const MAX_FILE_NAME_BYTES = 255;

// C0 controls but CR and LF, and DEL: they have no place in a header line. CR and LF stay,
// as the form's encoding turns them into "%0D%0A".
const CONTROLS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f]/g;

const utf8 = new TextEncoder();
const bytesOf = (text: string) => utf8.encode(text).length;

/** The longest start of `text` of at most `limit` UTF-8 bytes, never splitting a character. */
function cutToBytes(text: string, limit: number): string {
  let used = 0;
  let end = 0;
  for (const char of text) {
    used += bytesOf(char);
    if (used > limit) break;
    end += char.length;
  }
  return text.slice(0, end);
}

/**
 * A file name from outside the page, made fit for the upload's part header: without control
 * characters, and at most 255 UTF-8 bytes, cut before its extension so that the extension (and
 * the picture's type) stays.
 */
export function pickedFileName(name: string): string {
  const clean = name.replace(CONTROLS, '');
  if (bytesOf(clean) <= MAX_FILE_NAME_BYTES) return clean;
  const dot = clean.lastIndexOf('.');
  const extension = dot > 0 ? clean.slice(dot) : '';
  const extensionBytes = bytesOf(extension);
  if (extension === '' || extensionBytes >= MAX_FILE_NAME_BYTES) return cutToBytes(clean, MAX_FILE_NAME_BYTES);
  return cutToBytes(clean.slice(0, dot), MAX_FILE_NAME_BYTES - extensionBytes) + extension;
}

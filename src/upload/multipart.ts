const CRLF = '\r\n';
// Boundary characters allowed by the multipart rules; the digits make each upload's boundary new.
const BOUNDARY_PREFIX = 'feedback-upload-boundary';
const utf8 = new TextEncoder();

/** The part's file field; the upload server reads this one name. */
export const FILE_FIELD = 'file';

/** A boundary from a 32-bit number: the prefix, "-", and the number in ten digits. */
export function boundaryOf(random32: number): string {
  return `${BOUNDARY_PREFIX}-${String(random32 >>> 0).padStart(10, '0')}`;
}

export function randomBoundary(): string {
  return boundaryOf(crypto.getRandomValues(new Uint32Array(1))[0]!);
}

/** The text after the last "/", trailing "/" ignored. */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** Line breaks and quotes would end the header line or the quoted value early. */
export function encodeFileName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

/** Everything before the file's bytes: the opening delimiter and the part's two header lines. */
export function multipartHead(boundary: string, fileName: string, mimeType: string): string {
  return (
    `--${boundary}${CRLF}` +
    `content-disposition: form-data; name="${FILE_FIELD}"; filename="${encodeFileName(fileName)}"${CRLF}` +
    `content-type: ${mimeType}${CRLF}` +
    CRLF
  );
}

/** Everything after the file's bytes: the part's end and the closing delimiter. */
export function multipartTail(boundary: string): string {
  return `${CRLF}--${boundary}--${CRLF}`;
}

export function utf8Length(text: string): number {
  return utf8.encode(text).length;
}

/**
 * The one-part form the upload sends. The body is a Blob over the picked Blob, so the browser
 * streams the picture from where it lives instead of copying it into the page.
 */
export class MultipartForm {
  readonly contentType: string;
  readonly body: Blob;
  readonly length: number;

  constructor(boundary: string, fileName: string, mimeType: string, file: Blob) {
    const head = multipartHead(boundary, fileName, mimeType);
    const tail = multipartTail(boundary);
    this.contentType = `multipart/form-data; boundary=${boundary}`;
    this.body = new Blob([head, file, tail]);
    this.length = utf8Length(head) + file.size + utf8Length(tail);
  }

  // Written to the console: says what it is, never what it holds.
  toString(): string {
    return '[object MultipartForm]';
  }
}

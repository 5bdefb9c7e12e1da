/** A bucket, and the start of every key the server stores there: empty, or ending in "/". */
export interface S3Location {
  bucket: string;
  prefix: string;
}

const BUCKET = /^[A-Za-z0-9][A-Za-z0-9._-]{0,254}$/;

/** `s3://bucket` or `s3://bucket/some/prefix`, as `--store` takes it. */
export function parseS3Location(text: string): S3Location {
  const match = /^s3:\/\/([^/]*)(?:\/(.*))?$/.exec(text.trim());
  if (!match || !BUCKET.test(match[1]!))
    throw new Error(`store must be s3://bucket or s3://bucket/prefix, not ${JSON.stringify(text)}`);
  const segments = (match[2] ?? '').split('/').filter(Boolean);
  // A "." or ".." would be folded away in the picture's URL, and the URL would name another object.
  if (segments.some((segment) => segment === '.' || segment === '..' || /[\x00-\x1f\x7f]/.test(segment))) {
    throw new Error(
      `the store's prefix must not hold "." or ".." parts or control characters: ${JSON.stringify(text)}`,
    );
  }
  return { bucket: match[1]!, prefix: segments.map((segment) => `${segment}/`).join('') };
}

/** An object's key as the path of its URL under the public URL. */
export const keyUrlPath = (key: string) => `/${key.split('/').map(encodeURIComponent).join('/')}`;

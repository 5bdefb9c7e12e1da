import { pictureExtensions } from '../rules/picture_format';

// The usual extension table; the picture types are the ones that matter to the upload server.
const TYPES = new Map<string, string>([
  ...pictureExtensions(),
  ['avif', 'image/avif'],
  ['svg', 'image/svg+xml'],
  ['tif', 'image/tiff'],
  ['tiff', 'image/tiff'],
  ['ico', 'image/vnd.microsoft.icon'],
  ['txt', 'text/plain'],
  ['json', 'application/json'],
  ['pdf', 'application/pdf'],
  ['mp4', 'video/mp4'],
  ['mov', 'video/quicktime'],
]);

export const FALLBACK_MIME_TYPE = 'application/octet-stream';

/**
 * The MIME type for a file name. The key is the lower-cased text after the last "."; a name with
 * no "." or ending in one is looked up whole and unchanged.
 */
export function mimeTypeOf(fileName: string): string {
  const name = fileName.trim();
  const dot = name.lastIndexOf('.');
  const key = dot < 0 || dot === name.length - 1 ? name : name.slice(dot + 1).toLowerCase();
  return TYPES.get(key) ?? FALLBACK_MIME_TYPE;
}

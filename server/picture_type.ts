const BY_EXTENSION = new Map<string, string>([
  ['jpg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['bmp', 'image/bmp'],
]);

/** The content type of a stored file, from the extension the server itself gave it. */
export function storedMimeType(extension: string): string | undefined {
  return BY_EXTENSION.get(extension);
}

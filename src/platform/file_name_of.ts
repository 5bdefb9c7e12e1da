/** A picked picture's file name: the last segment of its path in the file store (file_store.ts). */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

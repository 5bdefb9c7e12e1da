/**
 * Picked pictures by path. Every pick gets a new path whose last segment is the picture's file
 * name, so two picks never share a path even when they share a name. A path maps to the picked
 * Blob, or to a URL the host serves the file at; either way the bytes are never copied into JS memory.
 */
export class FileStore {
  private readonly files = new Map<string, { blob: Blob; objectUrl?: string } | { url: string }>();
  private nextPick = 1;

  addBlob(name: string, blob: Blob): string {
    const path = this.newPath(name);
    this.files.set(path, { blob });
    return path;
  }

  addUrl(name: string, url: string): string {
    const path = this.newPath(name);
    this.files.set(path, { url });
    return path;
  }

  /** The file's bytes. Rejects for an unknown path or a host file that cannot be read. */
  async blob(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) throw new Error(`No such file: ${path}`);
    if ('blob' in file) return file.blob;
    const response = await fetch(file.url);
    if (!response.ok) throw new Error(`Cannot read ${path}: HTTP ${response.status}`);
    return response.blob();
  }

  /** A URL an <img> can show, or undefined for an unknown path. */
  displayUrl(path: string): string | undefined {
    const file = this.files.get(path);
    if (!file) return undefined;
    if ('url' in file) return file.url;
    // One object URL per picture: tiles and the viewer redraw often.
    return (file.objectUrl ??= URL.createObjectURL(file.blob));
  }

  private newPath(name: string): string {
    const safe = name.replace(/[/\\]/g, '_') || 'picture';
    return `/picked/${this.nextPick++}/${safe}`;
  }
}

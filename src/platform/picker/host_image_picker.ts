import type { FileStore } from '../file_store';
import type { ImagePicker, PickedFile, PickOptions } from './image_picker';
import type { HostChannel } from '../bridge/host_channel';
import { pickedFileName } from './file_name';

/**
 * Reads the host's answer to `pickImage`: null (cancelled) or the URL the host serves the file at,
 * with its name (made fit for the upload's part header). Only a URL of the page's own origin is
 * taken: the page reads nothing from elsewhere.
 */
export function readHostPick(result: unknown, pageUrl: string): { url: string; name: string } | null {
  if (result === null) return null;
  const path = typeof result === 'object' ? (result as { path?: unknown }).path : undefined;
  if (typeof path !== 'string' || path === '') throw new TypeError('pickImage: the answer has no "path"');
  let url: URL;
  try {
    url = new URL(path, pageUrl);
  } catch {
    throw new TypeError(`pickImage: "path" is not a URL: ${path}`);
  }
  if (url.origin !== new URL(pageUrl).origin || !/^https?:$/.test(url.protocol))
    throw new TypeError(`pickImage: "path" is not on the page's origin: ${path}`);
  const given = (result as { name?: unknown }).name;
  const taken = typeof given === 'string' ? pickedFileName(given) : '';
  const name = taken.trim() !== '' ? taken : pickedFileName(lastSegment(url));
  return { url: url.href, name };
}

function lastSegment(url: URL): string {
  const segment = url.pathname.split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The host app's picker over `module/imagePicker`; each pick is kept in the file store under a new path. */
export class HostImagePicker implements ImagePicker {
  constructor(
    private readonly channel: HostChannel,
    private readonly store: FileStore,
    private readonly pageUrl: () => string = () => location.href,
  ) {}

  async pickImage(options: PickOptions): Promise<PickedFile | null> {
    const picked = readHostPick(await this.channel.invokeMethod('pickImage', { ...options }), this.pageUrl());
    if (!picked) return null;
    // Nothing to show or to send: a failed pick, not a picture.
    if (await isEmptyFile(picked.url)) throw new Error(`pickImage: the file at ${picked.url} is empty`);
    return { path: this.store.addUrl(picked.name, picked.url) };
  }
}

/**
 * Whether the host serves the file with no bytes at all; only its first piece is read. A file that
 * cannot be read now is not judged here: the thumbnail and the upload meet it as before.
 */
async function isEmptyFile(url: string): Promise<boolean> {
  try {
    const response = await fetch(url);
    const reader = response.ok ? response.body?.getReader() : undefined;
    if (!reader) return false;
    let piece = await reader.read();
    while (!piece.done && piece.value.length === 0) piece = await reader.read();
    void reader.cancel().catch(() => undefined);
    return piece.done;
  } catch {
    return false;
  }
}

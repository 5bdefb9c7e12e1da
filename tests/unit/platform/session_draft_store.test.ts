import { describe, expect, it, vi } from 'vitest';
import {
  DRAFT_KEY,
  KEPT_PICTURE_LIMIT,
  PICTURE_KEY,
  SessionDraftStore,
  fromBase64,
  readPictureFile,
  toBase64,
} from '../../../src/platform/session_draft_store';
import { FileStore } from '../../../src/platform/file_store';
import { settle } from '../helpers/fake_bridge';

/** Session storage in memory; `full` makes every write fail as a full storage does. */
class MemoryStorage {
  readonly items = new Map<string, string>();
  full = false;
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

function store(storage: () => Storage = () => memory as unknown as Storage, memory = new MemoryStorage()) {
  const files = new FileStore();
  const log = vi.fn<(line: string) => void>();
  return { memory, files, log, drafts: new SessionDraftStore(storage, files, log) };
}

const draft = { category: '投诉', description: 'd', phone: '1', picture: null };
const png = (bytes: number[]) => new Blob([new Uint8Array(bytes)], { type: 'image/png' });

describe('the draft in session storage', () => {
  it('keeps the draft as JSON, loads it back, and removes it for null', async () => {
    const { memory, drafts } = store();
    expect(await drafts.load()).toBeNull();
    drafts.save(draft, null);
    expect(JSON.parse(memory.items.get(DRAFT_KEY)!)).toEqual(draft);
    expect(await drafts.load()).toEqual({ draft });
    drafts.save(null, null);
    expect(memory.items.has(DRAFT_KEY)).toBe(false);
    expect(await drafts.load()).toBeNull();
  });

  it('keeps a picture the browser picked as bytes under its own key, once per picture', async () => {
    const { memory, files, drafts } = store();
    const path = files.addBlob('mine.png', png([1, 2, 3]));
    const setItem = vi.spyOn(memory, 'setItem');
    drafts.save(null, path);
    drafts.save(draft, path);
    await settle();
    expect(setItem.mock.calls.filter(([key]) => key === PICTURE_KEY)).toHaveLength(1);
    const kept = await drafts.load();
    expect(kept?.draft).toEqual(draft);
    expect(kept?.pictureFile?.name).toBe('mine.png');
    expect(kept?.pictureFile?.blob.type).toBe('image/png');
    expect([...new Uint8Array(await kept!.pictureFile!.blob.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('never lets an older picture come back with a newer draft', async () => {
    const { memory, files, drafts } = store();
    drafts.save(draft, files.addBlob('old.png', png([1])));
    await settle();
    drafts.save(draft, null);
    expect(memory.items.has(PICTURE_KEY)).toBe(false);
    // A picture replaced while its bytes were still being read: only the newer one is kept.
    drafts.save(draft, files.addBlob('a.png', png([2])));
    drafts.save(draft, files.addBlob('b.png', png([3])));
    await settle();
    expect((await drafts.load())?.pictureFile?.name).toBe('b.png');
  });

  it('does not keep a picture over the limit, and says so', async () => {
    const { memory, files, log, drafts } = store();
    drafts.save(
      draft,
      files.addBlob('big.jpg', new Blob([new Uint8Array(KEPT_PICTURE_LIMIT + 1)], { type: 'image/jpeg' })),
    );
    await settle();
    expect(memory.items.has(PICTURE_KEY)).toBe(false);
    expect(log).toHaveBeenCalledWith(
      `session storage: the picture (${KEPT_PICTURE_LIMIT + 1} bytes) is over ${KEPT_PICTURE_LIMIT} bytes and is not kept`,
    );
    expect((await drafts.load())?.draft).toEqual(draft);
  });

  it('keeps a picture of exactly the limit', async () => {
    const { files, drafts } = store();
    drafts.save(
      draft,
      files.addBlob('edge.jpg', new Blob([new Uint8Array(KEPT_PICTURE_LIMIT)], { type: 'image/jpeg' })),
    );
    await settle();
    await vi.waitFor(async () => expect((await drafts.load())?.pictureFile?.blob.size).toBe(KEPT_PICTURE_LIMIT));
  });

  it('removes what a full storage refused, so that nothing older stands in for it', async () => {
    const { memory, files, log, drafts } = store();
    drafts.save(draft, null);
    memory.full = true;
    drafts.save({ ...draft, description: 'newer' }, files.addBlob('p.png', png([1])));
    await settle();
    expect(memory.items.size).toBe(0);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^session storage did not keep feedback\.draft \(.*quota/));
  });

  it.each([
    [
      'storage that cannot be reached',
      () => {
        throw new DOMException('The document is sandboxed.', 'SecurityError');
      },
    ],
    [
      'storage whose every call fails',
      () =>
        ({
          getItem: () => {
            throw new Error('disabled');
          },
          setItem: () => {
            throw new Error('disabled');
          },
          removeItem: () => {
            throw new Error('disabled');
          },
        }) as unknown as Storage,
    ],
  ])('with %s, loads nothing and saves nothing, and never throws', async (_name, storage) => {
    const { files, log, drafts } = store(storage);
    await expect(drafts.load()).resolves.toBeNull();
    expect(() => drafts.save(draft, files.addBlob('p.png', png([1])))).not.toThrow();
    await settle();
    expect(log).toHaveBeenCalled();
  });

  it('drops a kept draft that is not JSON, and a kept picture that is unusable, each with a line', async () => {
    const { memory, log, drafts } = store();
    memory.items.set(DRAFT_KEY, '{"category":');
    memory.items.set(PICTURE_KEY, JSON.stringify({ name: 'x.png', type: 'text/html', data: 'AAAA' }));
    expect(await drafts.load()).toEqual({ draft: null });
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'session storage: the kept draft is not JSON; it is dropped',
      'session storage: the kept picture is dropped (not a picture type)',
    ]);
  });
});

describe('a kept picture, read back', () => {
  const ok = { name: 'a.png', type: 'image/png', data: toBase64(new Uint8Array([137, 80, 78, 71])) };

  it('is the picture it was', async () => {
    const file = readPictureFile(JSON.stringify(ok));
    expect(typeof file).not.toBe('string');
    const { name, blob } = file as { name: string; blob: Blob };
    expect(name).toBe('a.png');
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([137, 80, 78, 71]);
  });

  it.each([
    ['not JSON', 'nope', 'not JSON'],
    ['a list', '[]', 'not an object'],
    ['no name', JSON.stringify({ ...ok, name: '' }), 'no usable name'],
    ['a name too long', JSON.stringify({ ...ok, name: 'a'.repeat(256) }), 'no usable name'],
    ['a type that is not a picture', JSON.stringify({ ...ok, type: 'text/html' }), 'not a picture type'],
    ['a type with parameters', JSON.stringify({ ...ok, type: 'image/png;x=1' }), 'not a picture type'],
    ['bytes that are not text', JSON.stringify({ ...ok, data: 7 }), 'no bytes within the limit'],
    [
      'bytes over the limit',
      JSON.stringify({ ...ok, data: 'A'.repeat((KEPT_PICTURE_LIMIT / 3) * 4 + 8) }),
      'no bytes within the limit',
    ],
    ['bytes that are not base64', JSON.stringify({ ...ok, data: '*&^%' }), 'the bytes are not base64'],
  ])('is refused when it is %s', (_name, text, reason) => {
    expect(readPictureFile(text)).toBe(reason);
  });
});

describe('base64', () => {
  it('round-trips every byte value, and a picture larger than one slice', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(fromBase64(toBase64(all))).toEqual(all);
    const large = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) & 255);
    expect(Buffer.from(fromBase64(toBase64(large))).equals(Buffer.from(large))).toBe(true);
    expect(toBase64(new Uint8Array([104, 105]))).toBe(btoa('hi'));
  });
});

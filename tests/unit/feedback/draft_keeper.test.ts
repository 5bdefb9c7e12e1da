import { describe, expect, it, vi } from 'vitest';
import { keepDraft, type SaveTiming } from '../../../src/feedback/draft_keeper';
import type { DraftStore, KeptDraft } from '../../../src/platform/draft_store';
import { FileStore } from '../../../src/platform/file_store';
import { settle } from '../helpers/fake_bridge';
import { makePageState } from '../helpers/page_state';

const PAGE = 'https://appassets.androidplatform.net/assets/feedback/index.html';
const HOST_PICTURE = 'https://appassets.androidplatform.net/picked/7/IMG_7.jpg';
const empty = { category: null, description: '', phone: '', picture: null };

// Frames come at once: the saves go out after the changes of one step.
const atOnce: SaveTiming = { afterFrame: (save) => queueMicrotask(save), onHidden: () => undefined };

/** A page state followed by a keeper over an in-memory store that kept `kept`. */
async function kept(kept: KeptDraft | null = null, timing = atOnce) {
  const files = new FileStore();
  const page = makePageState({ fileStore: files });
  page.state.start();
  const saves: [unknown, string | null][] = [];
  const store: DraftStore = { load: async () => kept, save: (draft, file) => void saves.push([draft, file]) };
  const log = vi.fn<(line: string) => void>();
  return { ...page, files, saves, log, start: () => keepDraft(page.state, store, files, PAGE, log, timing) };
}

describe('saving the draft', () => {
  it('saves nothing for a fresh page until the form changes', async () => {
    const { start, saves } = await kept();
    await start();
    await settle();
    expect(saves).toEqual([]);
  });

  it('saves once for the changes of one step, with what they left', async () => {
    const { state, start, saves } = await kept();
    await start();
    state.onCategoryChosen([1]);
    state.onDescriptionChanged('a');
    state.onDescriptionChanged('ab');
    state.phoneController.text = '138';
    expect(saves).toEqual([]);
    await settle();
    expect(saves).toEqual([[{ category: '课程内容问题', description: 'ab', phone: '138', picture: null }, null]]);
  });

  it('saves nothing for a change that leaves the draft as it was (a cursor move)', async () => {
    const { state, start, saves } = await kept();
    await start();
    state.phoneController.text = '138';
    await settle();
    state.phoneController.value = { text: '138', selection: { start: 0, end: 0 }, composition: null };
    await settle();
    expect(saves).toHaveLength(1);
  });

  it('hands over a host pick by the URL the host served and its name, and a browser pick as a file of its own', async () => {
    const { state, files, start, saves } = await kept();
    await start();
    state.attachPicture(files.addUrl('IMG_7.jpg', HOST_PICTURE));
    await settle();
    const browserPick = files.addBlob('mine.png', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
    state.attachPicture(browserPick);
    await settle();
    expect(saves).toEqual([
      [{ ...empty, picture: { path: HOST_PICTURE, name: 'IMG_7.jpg' } }, null],
      [null, browserPick],
    ]);
  });

  it('saves null at a reset, and keeps it so until the form changes again', async () => {
    const { state, start, saves } = await kept();
    await start();
    state.onDescriptionChanged('x');
    state.phoneController.text = '13800138000';
    await settle();
    state.resetState();
    await settle();
    expect(saves.at(-1)).toEqual([null, null]);
    // The phone text the reset left is no draft: moving the cursor in it saves nothing.
    state.phoneController.value = { text: '13800138000', selection: { start: 1, end: 1 }, composition: null };
    await settle();
    expect(saves).toHaveLength(2);
    state.onDescriptionChanged('y');
    await settle();
    expect(saves.at(-1)).toEqual([{ ...empty, description: 'y', phone: '13800138000' }, null]);
  });
});

describe('when the saves go out', () => {
  /** A keeper whose frames and hiding the test drives. */
  async function driven() {
    const frames: (() => void)[] = [];
    let hide = () => undefined as unknown;
    const page = await kept(null, {
      afterFrame: (save) => void frames.push(save),
      onHidden: (flush) => (hide = flush),
    });
    await page.start();
    const frame = () => frames.splice(0).forEach((save) => save());
    return { ...page, frame, hide: () => hide() };
  }

  it('after the frame that shows the keystrokes, one for each of them, as each left the form', async () => {
    const { state, saves, frame } = await driven();
    state.onDescriptionChanged('a', true);
    await settle();
    state.onDescriptionChanged('ab', true);
    state.onDescriptionChanged('abc', true);
    await settle();
    expect(saves).toEqual([]);
    frame();
    expect(saves).toEqual([
      [{ ...empty, description: 'a' }, null],
      [{ ...empty, description: 'abc' }, null],
    ]);
  });

  it('at once when the page is hidden before that frame, and not again after it', async () => {
    const { state, saves, frame, hide } = await driven();
    state.onDescriptionChanged('a', true);
    await settle();
    hide();
    expect(saves).toEqual([[{ ...empty, description: 'a' }, null]]);
    frame();
    hide();
    expect(saves).toHaveLength(1);
  });

  it('at once for a reset, which the screen may close right after, after what came before it', async () => {
    const { state, saves } = await driven();
    state.onDescriptionChanged('a', true);
    await settle();
    state.resetState();
    await settle();
    expect(saves).toEqual([
      [{ ...empty, description: 'a' }, null],
      [null, null],
    ]);
  });
});

describe('restoring the draft', () => {
  const draft = {
    category: '系统建议',
    description: '旧的描述',
    phone: '13900000000',
    picture: { path: HOST_PICTURE, name: 'IMG_7.jpg' },
  };

  it('fills the form, counts the picture as not uploaded, then saves the form as restored', async () => {
    const { state, start, saves, log } = await kept({ draft });
    await start();
    expect(state).toMatchObject({
      selectedTypeIndex: 3,
      content: '旧的描述',
      telephoneNumber: '13900000000',
      canSubmit: true,
    });
    expect(state.phoneController.text).toBe('13900000000');
    const path = state.galleryItems[0]!.path;
    expect(state.deps.fileStore.displayUrl(path)).toBe(HOST_PICTURE);
    expect(state.imagePath).toBe(path);
    expect(state.uploadedUrls.get(path)).toBeUndefined();
    expect(saves).toEqual([[draft, null]]);
    expect(log).not.toHaveBeenCalled();
  });

  it('attaches the pending pick after the draft: it is newer than the draft’s picture', async () => {
    const pending = 'https://appassets.androidplatform.net/picked/8/IMG_8.jpg';
    const { state, start, saves } = await kept({ draft, pendingPick: { path: pending, name: 'IMG_8.jpg' } });
    await start();
    expect(state.galleryItems).toHaveLength(1);
    expect(state.deps.fileStore.displayUrl(state.galleryItems[0]!.path)).toBe(pending);
    expect(saves).toEqual([[{ ...draft, picture: { path: pending, name: 'IMG_8.jpg' } }, null]]);
  });

  it('attaches a picture kept as bytes', async () => {
    const blob = new Blob([new Uint8Array([9])], { type: 'image/png' });
    const { state, files, start, saves } = await kept({
      draft: { description: 'd' },
      pictureFile: { name: 'mine.png', blob },
    });
    await start();
    const path = state.galleryItems[0]!.path;
    expect(path).toMatch(/\/mine\.png$/);
    expect(await files.blob(path)).toBe(blob);
    expect(saves).toEqual([[{ ...empty, description: 'd' }, path]]);
  });

  it('drops every bad value with a line, keeps the good ones, and still saves the form as it is', async () => {
    const { state, start, saves, log } = await kept({
      draft: { category: 'nope', description: 42, phone: '1'.repeat(40) },
      pendingPick: { path: 'https://evil.example/x.jpg' },
    });
    await start();
    expect(state).toMatchObject({ selectedTypeIndex: -1, content: '', imagePath: null });
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(/^restored draft: refused its category/),
      expect.stringMatching(/^restored draft: refused its description/),
      expect.stringMatching(/^restored draft: refused its phone text is 40 characters/),
      expect.stringMatching(/^restored draft: refused the pending pick/),
    ]);
    expect(saves).toEqual([[null, null]]);
  });

  it('leaves what the user did on the page before the draft came, with a line for each', async () => {
    const { state, files, start, log } = await kept({ draft, pendingPick: { path: HOST_PICTURE, name: 'x.jpg' } });
    state.onDescriptionChanged('新的');
    const mine = files.addUrl('mine.jpg', 'https://appassets.androidplatform.net/picked/1/mine.jpg');
    state.attachPicture(mine);
    await start();
    expect(state).toMatchObject({ selectedTypeIndex: 3, content: '新的', telephoneNumber: '13900000000' });
    expect(state.galleryItems[0]!.path).toBe(mine);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'restored draft: the description typed on this page stays',
      'restored draft: the picture attached on this page stays',
    ]);
  });

  it('takes nothing when the form was cleared before the draft came, and clears what was kept', async () => {
    const { state, start, saves, log } = await kept({ draft });
    state.handleOnBack();
    await start();
    expect(state.content).toBe('');
    expect(log).toHaveBeenCalledWith('restored draft: not taken, the form was cleared before it came');
    expect(saves).toEqual([[null, null]]);
  });
});

describe('the restored phone text and the host’s pre-fill', () => {
  const setPhone = (telephoneNumber: string) => ({ method: 'setTelephoneNumber', arguments: { telephoneNumber } });

  it('a pre-fill before the draft gives way to it; one after it leaves it; after a reset the pre-fill fills again', async () => {
    const { state, start } = await kept({ draft: { phone: '13900000000' } });
    await state.handleMethodCall(setPhone('13700000000'));
    await start();
    expect(state.phoneController.text).toBe('13900000000');
    expect(await state.handleMethodCall(setPhone('13700000000'))).toBeNull();
    expect(state).toMatchObject({ telephoneNumber: '13900000000' });
    state.resetState();
    await settle();
    await state.handleMethodCall(setPhone('13700000000'));
    expect(state.phoneController.text).toBe('13700000000');
  });

  it('a pre-fill after the user edited the restored text fills the field, as it always does', async () => {
    const { state, start } = await kept({ draft: { phone: '13900000000' } });
    await start();
    state.phoneController.text = '139000000001';
    await state.handleMethodCall(setPhone('13700000000'));
    expect(state.phoneController.text).toBe('13700000000');
  });
});

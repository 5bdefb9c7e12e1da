import { describe, expect, it } from 'vitest';
import { pictureItem, placeholderItem } from '../../../src/gallery/gallery_item_model';
import { makePageState } from '../helpers/page_state';

const redraws = (state: { onRedraw(l: () => void): unknown }) => {
  let count = 0;
  state.onRedraw(() => count++);
  return () => count;
};

describe('the picture list', () => {
  it('attach puts the picture in the one place; a second attach replaces it', async () => {
    const { state } = makePageState();
    state.attachPicture('/picked/1/a.jpg');
    expect(state.galleryItems).toEqual([pictureItem('/picked/1/a.jpg')]);
    expect(state.imagePath).toBe('/picked/1/a.jpg');

    state.attachPicture('/picked/2/b.jpg');
    expect(state.galleryItems).toEqual([{ tag: '', type: 1, path: '/picked/2/b.jpg' }]);
    expect(state.imagePath).toBe('/picked/2/b.jpg');
  });

  it('delete brings the placeholder back and keeps imagePath; reset clears both', () => {
    const { state } = makePageState();
    state.attachPicture('/picked/1/a.jpg');
    state.deletePicture(0);
    expect(state.galleryItems).toEqual([placeholderItem()]);
    expect(state.imagePath).toBe('/picked/1/a.jpg');

    state.attachPicture('/picked/2/b.jpg');
    state.resetState();
    expect(state.galleryItems).toEqual([placeholderItem()]);
    expect(state.imagePath).toBeNull();
  });

  it('never changes an entry in place: the list and its entries are new values', () => {
    const { state } = makePageState();
    const before = state.galleryItems;
    const placeholder = before[0];
    state.attachPicture('/picked/1/a.jpg');
    expect(before).toEqual([placeholder]);
    const attached = state.galleryItems;
    state.deletePicture(0);
    expect(attached).toEqual([pictureItem('/picked/1/a.jpg')]);
    expect(state.galleryItems[0]).not.toBe(placeholder);
  });

  it('leaves readiness alone, and each rule is one redraw', async () => {
    const { state } = makePageState();
    const count = redraws(state);
    state.canSubmit = true; // as if ready; the picture rules must not recompute it
    state.attachPicture('/picked/1/a.jpg');
    await Promise.resolve();
    expect(count()).toBe(1);
    state.deletePicture(0);
    await Promise.resolve();
    expect(count()).toBe(2);
    expect(state.canSubmit).toBe(true);
  });
});

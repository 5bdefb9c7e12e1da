// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { GalleryViewerState } from '../../../../src/gallery/viewer/gallery_viewer';
import { pictureItem, placeholderItem } from '../../../../src/gallery/gallery_item_model';

const noPictures = { url: () => undefined, size: () => undefined };

describe('viewer pages', () => {
  const items = [pictureItem('/picked/1/a.jpg'), pictureItem('/picked/2/b.jpg'), placeholderItem()];
  const state = new GalleryViewerState({ galleryItems: items, initialIndex: 0, pictures: noPictures });

  it.each([
    [0, 0.5],
    [1, 0.6],
    [2, 0.7],
  ])('page %i zooms out to %f × contained and in to 4.1 × covered, starting contained', (index, minFactor) => {
    const page = state.buildPage(null, index);
    expect(page.initialScale).toEqual({ basis: 'contained', factor: 1 });
    expect(page.minScale.basis).toBe('contained');
    expect(page.minScale.factor).toBeCloseTo(minFactor, 12);
    expect(page.maxScale).toEqual({ basis: 'covered', factor: 4.1 });
  });

  it('shows a picked file by path, the placeholder by asset key, each under its tag', () => {
    expect(state.buildPage(null, 1)).toMatchObject({ picture: { file: '/picked/2/b.jpg' }, heroTag: '' });
    expect(state.buildPage(null, 2)).toMatchObject({
      picture: { asset: 'assets/feedback_img_upload_ic.png' },
      heroTag: 'feedback_img_upload_ic',
    });
  });

  it('onPageChanged changes nothing', () => {
    const before = JSON.stringify(state.buildPage(null, 0));
    state.onPageChanged(1);
    expect(JSON.stringify(state.buildPage(null, 0))).toBe(before);
  });
});

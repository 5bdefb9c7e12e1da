import { describe, expect, it } from 'vitest';
import { viewerSlide } from '../../../../src/gallery/viewer/viewer_slide';
import { pictureItem, placeholderItem } from '../../../../src/gallery/gallery_item_model';

describe('viewer pages', () => {
  const items = [pictureItem('/picked/1/a.jpg'), pictureItem('/picked/2/b.jpg'), placeholderItem()];
  const page = (index: number) => viewerSlide(items[index]!, index);

  it.each([
    [0, 0.5],
    [1, 0.6],
    [2, 0.7],
  ])('page %i zooms out to %f × contained and in to 4.1 × covered, starting contained', (index, minFactor) => {
    const zoom = page(index);
    expect(zoom.initialZoom).toEqual({ basis: 'contained', factor: 1 });
    expect(zoom.minZoom.basis).toBe('contained');
    expect(zoom.minZoom.factor).toBeCloseTo(minFactor, 12);
    expect(zoom.maxZoom).toEqual({ basis: 'covered', factor: 4.1 });
  });

  it('shows a picked file by path, the placeholder by asset key, each under its tag', () => {
    expect(page(1)).toMatchObject({ picture: { file: '/picked/2/b.jpg' }, transitionTag: '' });
    expect(page(2)).toMatchObject({
      picture: { asset: 'assets/feedback_img_upload_ic.png' },
      transitionTag: 'feedback_img_upload_ic',
    });
  });
});

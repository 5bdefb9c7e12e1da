import { describe, expect, it } from 'vitest';
import { viewerPage } from '../../../../src/gallery/viewer/viewer_page';
import { pictureItem, placeholderItem } from '../../../../src/gallery/gallery_item_model';

describe('viewer pages', () => {
  const items = [pictureItem('/picked/1/a.jpg'), pictureItem('/picked/2/b.jpg'), placeholderItem()];
  const page = (index: number) => viewerPage(items[index]!, index);

  it.each([
    [0, 0.5],
    [1, 0.6],
    [2, 0.7],
  ])('page %i zooms out to %f × contained and in to 4.1 × covered, starting contained', (index, minFactor) => {
    const zoom = page(index);
    expect(zoom.initialScale).toEqual({ basis: 'contained', factor: 1 });
    expect(zoom.minScale.basis).toBe('contained');
    expect(zoom.minScale.factor).toBeCloseTo(minFactor, 12);
    expect(zoom.maxScale).toEqual({ basis: 'covered', factor: 4.1 });
  });

  it('shows a picked file by path, the placeholder by asset key, each under its tag', () => {
    expect(page(1)).toMatchObject({ picture: { file: '/picked/2/b.jpg' }, heroTag: '' });
    expect(page(2)).toMatchObject({
      picture: { asset: 'assets/feedback_img_upload_ic.png' },
      heroTag: 'feedback_img_upload_ic',
    });
  });
});

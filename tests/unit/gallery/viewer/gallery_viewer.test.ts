// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { GalleryViewerState } from '../../../../src/gallery/viewer/gallery_viewer';
import { heroName } from '../../../../src/gallery/viewer/hero_transition';
import { fitScales, scaleValue } from '../../../../src/gallery/viewer/zoom';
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
    expect(state.buildPage(null, 2)).toMatchObject({ picture: { asset: 'assets/feedback_img_upload_ic.png' }, heroTag: 'feedback_img_upload_ic' });
  });

  it('onPageChanged changes nothing', () => {
    const before = JSON.stringify(state.buildPage(null, 0));
    state.onPageChanged(1);
    expect(JSON.stringify(state.buildPage(null, 0))).toBe(before);
  });
});

describe('fits', () => {
  it.each([
    [{ width: 1440, height: 1080 }, { width: 390, height: 844 }, 390 / 1440, 844 / 1080],
    [{ width: 810, height: 1080 }, { width: 390, height: 844 }, 390 / 810, 844 / 1080],
    [{ width: 100, height: 100 }, { width: 390, height: 844 }, 3.9, 8.44], // small pictures are scaled up to fit
  ])('%j in %j: contained %f, covered %f', (picture, area, contained, covered) => {
    const fits = fitScales(picture, area);
    expect(fits.contained).toBeCloseTo(contained, 12);
    expect(fits.covered).toBeCloseTo(covered, 12);
    expect(scaleValue({ basis: 'contained', factor: 0.5 }, fits)).toBeCloseTo(contained / 2, 12);
    expect(scaleValue({ basis: 'covered', factor: 4.1 }, fits)).toBeCloseTo(covered * 4.1, 12);
  });
});

describe('transition names', () => {
  const tags = ['', 'feedback_img_upload_ic', 'a b', '1', '-', '--x', '图片', '😀', 'ab', 'a', 'b'];

  it('gives every tag, the empty one too, a valid custom identifier', () => {
    for (const tag of tags) {
      const name = heroName(tag);
      expect(name).toMatch(/^hero-[0-9a-f]*$/);
      expect(['none', 'auto']).not.toContain(name);
    }
  });

  it('never gives two different tags the same name', () => {
    const distinct = [...new Set(tags)];
    expect(new Set(distinct.map(heroName)).size).toBe(distinct.length);
    expect(heroName('\u0001')).not.toBe(heroName('1'));
  });
});

import { describe, expect, it } from 'vitest';
import { fitScales, scaleValue } from '../../../../src/gallery/viewer/zoom';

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

// The viewer's zoom arithmetic: every bound is a factor of one of the two fits.

/** A scale given as a factor of the contained fit (whole picture visible) or the covered fit (area covered). */
export interface Scale {
  basis: 'contained' | 'covered';
  factor: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The contained and covered scales of a picture in an area. */
export function fitScales(picture: Size, area: Size): { contained: number; covered: number } {
  const across = area.width / picture.width;
  const down = area.height / picture.height;
  return { contained: Math.min(across, down), covered: Math.max(across, down) };
}

export function scaleValue(scale: Scale, fits: { contained: number; covered: number }): number {
  return scale.factor * (scale.basis === 'contained' ? fits.contained : fits.covered);
}

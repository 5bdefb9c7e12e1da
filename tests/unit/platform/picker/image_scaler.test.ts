import { describe, expect, it } from 'vitest';
import { fitWithin, jpegDecodeSize, jpegName } from '../../../../src/platform/picker/image_scaler';

describe('scale-down sizes and names', () => {
  it.each([
    [4032, 3024, 1440, 1080],
    [3024, 4032, 810, 1080],
    [4000, 1000, 1920, 480],
    [1920, 1080, 1920, 1080],
    [800, 600, 800, 600], // never up
    [100000, 1, 1920, 1], // never below one pixel
  ])('%ix%i fits 1920x1080 as %ix%i', (w, h, fw, fh) => {
    expect(fitWithin(w, h, 1920, 1080)).toEqual({ width: fw, height: fh });
  });

  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.jpeg', 'photo.jpg'],
    ['scan.png', 'scan.jpg'],
    ['archive.tar.gz', 'archive.tar.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.png', 'picture.jpg'],
    ['', 'picture.jpg'],
    ['我的照片.webp', '我的照片.jpg'],
  ])('%j re-encoded is named %j', (name, renamed) => {
    expect(jpegName(name)).toBe(renamed);
  });

  // A JPEG decodes at n/8 of its size (n from 1 to 8, each side rounded up); the smallest that still
  // covers the target is asked for, so the picture is never scaled up after decoding.
  it.each([
    [8000, 6000, 1440, 1080, 2000, 1500],
    [4032, 3024, 1440, 1080, 1512, 1134],
    [3024, 4032, 810, 1080, 1134, 1512],
    [4000, 3000, 1000, 750, 1000, 750],
    [4001, 3001, 1000, 750, 1001, 751],
    [1920, 1080, 1920, 1080, 1920, 1080],
    [800, 600, 800, 600, 800, 600],
    [12000, 1000, 1920, 160, 3000, 250],
    [16000, 12000, 1440, 1080, 2000, 1500],
  ])('%ix%i for %ix%i decodes at %ix%i', (w, h, tw, th, dw, dh) => {
    expect(jpegDecodeSize({ width: w, height: h }, { width: tw, height: th })).toEqual({ width: dw, height: dh });
  });
});

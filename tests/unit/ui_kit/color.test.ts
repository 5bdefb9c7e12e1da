import { describe, expect, it } from 'vitest';
import { cssColor } from '../../../src/ui_kit/color';

describe('cssColor', () => {
  it.each([
    ['an opaque colour', 0xffff3141, '#ff3141'],
    ['opaque black', 0xff000000, '#000000'],
    ['a channel below 0x10', 0xff00000a, '#00000a'],
    ['half transparent black', 0x80000000, '#00000080'],
    ['transparent white', 0x00ffffff, '#ffffff00'],
    ['every channel below 0x10', 0x0a0b0c0d, '#0b0c0d0a'],
    ['opaque white written as a signed 32-bit integer', -1, '#ffffff'],
    ['the kit default written as a signed 32-bit integer', 0xff0984f9 | 0, '#0984f9'],
  ])('%s: %s is %s', (_name, argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

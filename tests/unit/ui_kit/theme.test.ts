import { describe, expect, it } from 'vitest';
import { buildTheme, mergeTextStyle } from '../../../src/ui_kit/theme';

describe('theme', () => {
  it('takes the brand colour and keeps every other default', () => {
    const theme = buildTheme({ brandColor: 0xffff3141 });
    expect(theme.chip).toEqual({
      height: 34,
      minWidth: 75,
      cornerRadius: 2,
      background: 0xfff8f8f8,
      selectedBackground: 0xffff3141,
      label: { color: 0xff222222, fontSize: 12, fontWeight: 400, decoration: 'none' },
      selectedLabel: { color: 0xffff3141, fontSize: 12, fontWeight: 600, decoration: 'none' },
    });
    expect(theme.actionSheet).toEqual({ topCornerRadius: 8, rowInsets: [60, 12, 60, 12] });
    expect(theme.dividerColor).toBe(0xfff0f0f0);
    expect(buildTheme({ brandColor: 0xffff3141 })).toEqual(theme);
  });

  it('lays only the set attributes of a style over the base', () => {
    expect(mergeTextStyle({ color: 1, fontSize: 12, fontWeight: 600 }, { color: 0xffffffff, fontSize: undefined })).toEqual({ color: 0xffffffff, fontSize: 12, fontWeight: 600 });
  });
});

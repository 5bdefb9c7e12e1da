import { describe, expect, it } from 'vitest';
import { buildTheme, globalTheme, registerGlobalTheme } from '../../../src/ui_kit/theme';

describe('theme', () => {
  it('takes the brand colour and keeps every other default', () => {
    const theme = buildTheme({ brandColor: 0xffff3141 });
    expect(theme.brandColor).toBe(0xffff3141);
    expect(buildTheme().brandColor).toBe(0xff0984f9);
    expect(theme.actionSheet).toEqual({ topCornerRadius: 8, rowInsets: [60, 12, 60, 12] });
    expect(theme.dividerColor).toBe(0xfff0f0f0);
    expect(buildTheme({ brandColor: 0xffff3141 })).toEqual(theme);
  });

  it('registers the theme and hands its brand colour to the stylesheets', () => {
    const style = new Map<string, string>();
    const doc = {
      documentElement: { style: { setProperty: (name: string, value: string) => style.set(name, value) } },
    } as unknown as Document;
    registerGlobalTheme({ brandColor: 0xffff3141 }, doc);
    expect(globalTheme()).toEqual(buildTheme({ brandColor: 0xffff3141 }));
    expect(style.get('--kit-brand-color')).toBe('#ff3141');
    registerGlobalTheme({}, doc);
    expect(style.get('--kit-brand-color')).toBe('#0984f9');
  });
});

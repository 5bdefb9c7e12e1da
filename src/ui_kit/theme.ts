/**
 * The kit's global theme registry. Views read the registered theme when they are constructed;
 * a setting left out of the registered configuration keeps the kit's default.
 */

export interface TextStyle {
  color?: number;
  fontSize?: number;
  fontWeight?: number;
  decoration?: 'none' | 'underline' | 'line-through';
  lineHeight?: number;
  baseline?: 'alphabetic' | 'ideographic';
}

export interface ChipTheme {
  height: number;
  minWidth: number;
  cornerRadius: number;
  background: number;
  selectedBackground: number;
  label: TextStyle;
  selectedLabel: TextStyle;
}

export interface ActionSheetTheme {
  topCornerRadius: number;
  /** Around each row's title: left, top, right, bottom. */
  rowInsets: readonly [number, number, number, number];
}

export interface ButtonTheme {
  height: number;
  fontSize: number;
  cornerRadius: number;
}

export interface UiKitTheme {
  brandColor: number;
  baseTextColor: number;
  secondaryTextColor: number;
  hintTextColor: number;
  dividerColor: number;
  bodyFillColor: number;
  captionSize: number;
  smallCornerRadius: number;
  largeCornerRadius: number;
  chip: ChipTheme;
  actionSheet: ActionSheetTheme;
  button: ButtonTheme;
}

/** What an app may set; everything else is derived from the defaults. */
export interface UiKitThemeConfig {
  brandColor?: number;
}

const KIT_DEFAULT_BRAND = 0xff0984f9;

export function buildTheme(config: UiKitThemeConfig = {}): UiKitTheme {
  const brandColor = config.brandColor ?? KIT_DEFAULT_BRAND;
  const baseTextColor = 0xff222222;
  const captionSize = 12;
  const smallCornerRadius = 2;
  const bodyFillColor = 0xfff8f8f8;
  return {
    brandColor,
    baseTextColor,
    secondaryTextColor: 0xff999999,
    hintTextColor: 0xffcccccc,
    dividerColor: 0xfff0f0f0,
    bodyFillColor,
    captionSize,
    smallCornerRadius,
    largeCornerRadius: 8,
    chip: {
      height: 34,
      minWidth: 75,
      cornerRadius: smallCornerRadius,
      background: bodyFillColor,
      selectedBackground: brandColor,
      label: { color: baseTextColor, fontSize: captionSize, fontWeight: 400, decoration: 'none' },
      selectedLabel: { color: brandColor, fontSize: captionSize, fontWeight: 600, decoration: 'none' },
    },
    actionSheet: { topCornerRadius: 8, rowInsets: [60, 12, 60, 12] },
    button: { height: 48, fontSize: 16, cornerRadius: 4 },
  };
}

let registered: UiKitTheme = buildTheme();

/** Replaces the global theme; registering an equal configuration again gives an equal theme. */
export function registerGlobalTheme(config: UiKitThemeConfig): void {
  registered = buildTheme(config);
}

export function globalTheme(): UiKitTheme {
  return registered;
}

/** Lays the attributes that `over` sets over `base`. */
export function mergeTextStyle(base: TextStyle, over: TextStyle | undefined): TextStyle {
  if (!over) return base;
  const merged: TextStyle = { ...base };
  for (const key of Object.keys(over) as (keyof TextStyle)[]) {
    if (over[key] !== undefined) (merged as Record<string, unknown>)[key] = over[key];
  }
  return merged;
}

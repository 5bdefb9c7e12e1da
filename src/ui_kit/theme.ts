import { cssColor } from './color';

/**
 * The kit's global theme registry. Views read the registered theme when they are constructed;
 * a setting left out of the registered configuration keeps the kit's default. The chip and the
 * main button draw from the kit's stylesheets, so that a page drawn before its script looks the same.
 */

export interface ActionSheetTheme {
  topCornerRadius: number;
  /** Around each row's title: left, top, right, bottom. */
  rowInsets: readonly [number, number, number, number];
}

/** The settings the module's views read; the kit's other defaults live in its stylesheets. */
export interface UiKitTheme {
  brandColor: number;
  dividerColor: number;
  actionSheet: ActionSheetTheme;
}

/** What an app may set; everything else is derived from the defaults. */
export interface UiKitThemeConfig {
  brandColor?: number;
}

const KIT_DEFAULT_BRAND = 0xff0984f9;

export function buildTheme(config: UiKitThemeConfig = {}): UiKitTheme {
  return {
    brandColor: config.brandColor ?? KIT_DEFAULT_BRAND,
    dividerColor: 0xfff0f0f0,
    actionSheet: { topCornerRadius: 8, rowInsets: [60, 12, 60, 12] },
  };
}

let registered: UiKitTheme = buildTheme();

/**
 * Replaces the global theme; registering an equal configuration again gives an equal theme. The
 * brand colour also reaches the kit's stylesheets, as `--kit-brand-color` on the document.
 */
export function registerGlobalTheme(config: UiKitThemeConfig, doc: Document | undefined = globalThis.document): void {
  registered = buildTheme(config);
  doc?.documentElement.style.setProperty('--kit-brand-color', cssColor(registered.brandColor));
}

export function globalTheme(): UiKitTheme {
  return registered;
}

/** 0xAARRGGBB to a CSS colour: #rrggbb, or #rrggbbaa when it is not opaque. */
export function cssColor(argb: number): string {
  const hex = (argb >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.startsWith('ff') ? '' : hex.slice(0, 2)}`;
}

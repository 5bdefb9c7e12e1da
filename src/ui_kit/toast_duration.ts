/** ⌈min(5, 0.8 + 0.06 × n)⌉ seconds for a text of n UTF-16 units, in whole-number arithmetic. */
export function toastDurationMs(text: string): number {
  const hundredths = Math.min(500, 80 + 6 * text.length);
  return Math.ceil(hundredths / 100) * 1000;
}

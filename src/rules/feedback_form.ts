/** The seven category labels, in display order. */
export const PROBLEM_TYPES: readonly string[] = [
  '服务态度问题',
  '课程内容问题',
  '老师不回消息',
  '系统建议',
  '承诺未兑现',
  '投诉',
  '其他',
];

/** The most characters the description holds, counted as the user sees them. */
export const CONTENT_LIMIT = 300;

/** The most UTF-16 units the description holds: a character may carry any number of marks, and the host's draft store takes no more. */
export const CONTENT_UNIT_LIMIT = 4096;

/**
 * The most the phone field holds, in UTF-16 code units: well above any phone number, and short
 * enough that the browser's own work on a focused field stays small.
 */
export const PHONE_TEXT_LIMIT = 32;

export interface ReadinessInput {
  selectedTypeIndex: number;
  content: string;
  telephoneNumber: string;
}

/** A category is chosen and both the description and the phone number hold more than white space. */
export function isReady({ selectedTypeIndex, content, telephoneNumber }: ReadinessInput): boolean {
  return selectedTypeIndex !== -1 && content.trim() !== '' && telephoneNumber.trim() !== '';
}

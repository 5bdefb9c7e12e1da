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

/** The most user-perceived characters a description holds. */
export const CONTENT_LIMIT = 300;

export interface ReadinessInput {
  selectedTypeIndex: number;
  content: string;
  telephoneNumber: string;
}

/** A category is chosen and both the description and the phone number hold more than white space. */
export function isReady({ selectedTypeIndex, content, telephoneNumber }: ReadinessInput): boolean {
  return selectedTypeIndex !== -1 && content.trim() !== '' && telephoneNumber.trim() !== '';
}

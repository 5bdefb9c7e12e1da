/** One progress line: bytes handed over as a share of the body's length, two decimals. */
export function progressLine(sent: number, total: number): string {
  return `上传进度: ${((sent / total) * 100).toFixed(2)}%`;
}

import { describe, expect, it } from 'vitest';
import { progressLine } from '../../../src/upload/progress';

describe('progress line', () => {
  it.each([
    [0, 200, '上传进度: 0.00%'],
    [1, 3, '上传进度: 33.33%'],
    [2, 3, '上传进度: 66.67%'],
    [30_000_172, 30_000_173, '上传进度: 100.00%'],
    [200, 200, '上传进度: 100.00%'],
  ])('%i of %i', (sent, total, line) => expect(progressLine(sent, total)).toBe(line));
});

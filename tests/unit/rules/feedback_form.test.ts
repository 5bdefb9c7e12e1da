import { describe, expect, it } from 'vitest';
import { isReady } from '../../../src/rules/feedback_form';

describe('readiness', () => {
  it.each([
    [-1, 'text', '138', false, 'no category'],
    [0, '', '138', false, 'empty description'],
    [0, '   \n\t', '138', false, 'description of white space'],
    [0, 'text', '', false, 'empty phone'],
    [0, 'text', '   ', false, 'phone of spaces'],
    [0, ' a ', ' 1 ', true, 'padded but present'],
    [6, 'x', '1', true, 'the last category'],
  ])('%i / %j / %j → %s (%s)', (selectedTypeIndex, content, telephoneNumber, ready) => {
    expect(isReady({ selectedTypeIndex, content, telephoneNumber })).toBe(ready);
  });
});

import { describe, expect, it } from 'vitest';
import { sameList } from '../../../src/views/tag_selector_rules';

describe('sameList', () => {
  it.each([
    [['a', 'b'], ['a', 'b'], true],
    [[], [], true],
    [['a', 'b'], ['a', 'c'], false],
    [['a', 'b'], ['a'], false],
    [['a'], ['a', 'a'], false],
    [['a', 'b'], ['b', 'a'], false],
  ])('%j vs %j → %s', (a, b, same) => {
    expect(sameList(a, b)).toBe(same);
  });
});

import { describe, expect, it } from 'vitest';
import { replyOverLimit } from '../../../src/platform/http_client';

describe('the reply size limit', () => {
  const LIMIT = 64 * 1024;
  it.each([
    ['nothing received, no length declared', null, 0, false],
    ['exactly the limit received', null, LIMIT, false],
    ['a byte over the limit received', null, LIMIT + 1, true],
    ['exactly the limit declared', String(LIMIT), 0, false],
    ['100 MB declared, nothing received yet', String(100 * 1024 * 1024), 0, true],
    ['a declared length with white space', ` ${LIMIT + 1} `, 0, true],
    ['a length that is not a number', 'lots', 10, false],
    ['an empty length', '', 10, false],
  ])('%s: over is %s', (_name, declared, received, over) => {
    expect(replyOverLimit(declared, received, LIMIT)).toBe(over);
  });
});

import { describe, expect, it } from 'vitest';
import { kitStrings } from '../../../src/ui_kit/strings';

describe('kit strings', () => {
  it('speaks Chinese unless English is asked for', () => {
    expect(kitStrings(undefined).cancel).toBe('取消');
    expect(kitStrings('zh-CN').cancel).toBe('取消');
    expect(kitStrings('fr').cancel).toBe('取消');
    expect(kitStrings('en-US').cancel).toBe('Cancel');
  });
});

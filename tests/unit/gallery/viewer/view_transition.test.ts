import { describe, expect, it } from 'vitest';
import { transitionName } from '../../../../src/gallery/viewer/view_transition';

describe('transition names', () => {
  const tags = ['', 'feedback_img_upload_ic', 'a b', '1', '-', '--x', '图片', '😀', 'ab', 'a', 'b'];

  it('gives every tag, the empty one too, a valid custom identifier', () => {
    for (const tag of tags) {
      const name = transitionName(tag);
      expect(name).toMatch(/^shared-[0-9a-f]*$/);
      expect(['none', 'auto']).not.toContain(name);
    }
  });

  it('never gives two different tags the same name', () => {
    const distinct = [...new Set(tags)];
    expect(new Set(distinct.map(transitionName)).size).toBe(distinct.length);
    expect(transitionName('\u0001')).not.toBe(transitionName('1'));
  });
});

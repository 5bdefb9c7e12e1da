import { describe, expect, it } from 'vitest';
import { heroName } from '../../../../src/gallery/viewer/hero_transition';

describe('transition names', () => {
  const tags = ['', 'feedback_img_upload_ic', 'a b', '1', '-', '--x', '图片', '😀', 'ab', 'a', 'b'];

  it('gives every tag, the empty one too, a valid custom identifier', () => {
    for (const tag of tags) {
      const name = heroName(tag);
      expect(name).toMatch(/^hero-[0-9a-f]*$/);
      expect(['none', 'auto']).not.toContain(name);
    }
  });

  it('never gives two different tags the same name', () => {
    const distinct = [...new Set(tags)];
    expect(new Set(distinct.map(heroName)).size).toBe(distinct.length);
    expect(heroName('\u0001')).not.toBe(heroName('1'));
  });
});

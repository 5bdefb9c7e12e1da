import { describe, expect, it } from 'vitest';
import { countGraphemes } from '../../../src/rules/grapheme';
import { readHostPick } from '../../../src/platform/picker/host_image_picker';
import {
  draftOf,
  fieldsToRestore,
  readDraft,
  readPendingPick,
  type FormNow,
  type PictureReader,
} from '../../../src/feedback/draft';

const PAGE = 'https://appassets.androidplatform.net/assets/feedback/index.html';
const readPicture: PictureReader = (value) => readHostPick(value, PAGE)!;
const family = '👨\u200d👩\u200d👧\u200d👦';

describe('a kept draft, read back', () => {
  it('brings back every member of a draft the module wrote', () => {
    const draft = {
      category: '投诉',
      description: '页面打不开',
      phone: '13800138000',
      picture: { path: 'https://appassets.androidplatform.net/picked/3/a.jpg', name: 'a.jpg' },
    };
    expect(readDraft(draft, readPicture)).toEqual({
      value: {
        categoryIndex: 5,
        description: '页面打不开',
        phone: '13800138000',
        picture: { url: 'https://appassets.androidplatform.net/picked/3/a.jpg', name: 'a.jpg' },
      },
      refused: [],
    });
  });

  it.each([
    ['nothing', null],
    ['absent', undefined],
    ['an empty object', {}],
    ['empty members', { category: null, description: '', phone: '', picture: null }],
  ])('%s brings nothing and refuses nothing', (_name, draft) => {
    expect(readDraft(draft, readPicture)).toEqual({ value: {}, refused: [] });
  });

  it('keeps the good members of a draft with bad ones, and names each bad one', () => {
    const { value, refused } = readDraft(
      {
        category: 'Complaint',
        description: '说明',
        phone: 13800138000,
        picture: { path: 'https://evil.example/x.jpg' },
      },
      readPicture,
    );
    expect(value).toEqual({ description: '说明' });
    expect(refused).toHaveLength(3);
    expect(refused[0]).toContain('category');
    expect(refused[1]).toContain('phone');
    expect(refused[2]).toContain('picture');
  });

  it.each([
    ['an array', [1, 2]],
    ['text', '{"category":"投诉"}'],
    ['a number', 7],
    ['true', true],
  ])('refuses a draft that is %s, whole', (_name, draft) => {
    const { value, refused } = readDraft(draft, readPicture);
    expect(value).toEqual({});
    expect(refused).toEqual(['the draft is not an object']);
  });

  it.each([
    ['a label that is not one of the seven', { category: '其它' }],
    ['an index in place of a label', { category: 5 }],
    ['a list', { category: ['投诉'] }],
    ['a label with white space', { category: ' 投诉' }],
    ['a description that is a number', { description: 300 }],
    ['a description that is an object', { description: { text: 'x' } }],
    ['a phone text of 33 characters', { phone: '1'.repeat(33) }],
    ['a phone number as a number', { phone: 13800138000 }],
    ['a picture that is text', { picture: 'https://appassets.androidplatform.net/picked/a.jpg' }],
    ['a picture without a path', { picture: { name: 'a.jpg' } }],
    ['a picture on another origin', { picture: { path: 'https://evil.example/a.jpg', name: 'a.jpg' } }],
    ['a picture as a data URL', { picture: { path: 'data:image/png;base64,AAAA', name: 'a.png' } }],
    ['a picture as script', { picture: { path: 'javascript:alert(1)', name: 'a.png' } }],
  ])('refuses %s, and brings nothing', (_name, draft) => {
    const { value, refused } = readDraft(draft, readPicture);
    expect(value).toEqual({});
    expect(refused).toHaveLength(1);
  });

  it('takes a phone text of exactly 32 characters', () => {
    expect(readDraft({ phone: '1'.repeat(32) }, readPicture).value).toEqual({ phone: '1'.repeat(32) });
  });

  it('cuts a description over 300 characters to 300 whole characters, as a paste is cut', () => {
    const long = `${'中'.repeat(299) + family + family}tail`;
    const { value, refused } = readDraft({ description: long }, readPicture);
    expect(refused).toEqual([]);
    expect(value.description).toBe('中'.repeat(299) + family);
    expect(countGraphemes(value.description!)).toBe(300);
  });

  it('cuts a description of 300 characters heavy with marks at 4,096 UTF-16 units, between characters', () => {
    const marked = `a${'\u0301'.repeat(30)}`;
    const { value } = readDraft({ description: marked.repeat(300) }, readPicture);
    expect(value.description).toBe(marked.repeat(132));
  });

  it('keeps a refused value short in its line', () => {
    const { refused } = readDraft({ category: 'x'.repeat(10_000) }, readPicture);
    expect(refused[0]!.length).toBeLessThan(200);
  });
});

describe('the pending pick', () => {
  it('is read as a host pick is', () => {
    expect(readPendingPick({ path: '/picked/9/IMG_1.jpg', name: 'IMG_1.jpg' }, readPicture)).toEqual({
      value: { url: 'https://appassets.androidplatform.net/picked/9/IMG_1.jpg', name: 'IMG_1.jpg' },
      refused: [],
    });
    expect(readPendingPick(undefined, readPicture)).toEqual({ value: null, refused: [] });
  });

  it.each([
    ['another origin', { path: 'https://evil.example/a.jpg', name: 'a.jpg' }],
    ['no path', { name: 'a.jpg' }],
    ['a list', [{ path: '/picked/a.jpg' }]],
  ])('is refused on %s', (_name, pick) => {
    const { value, refused } = readPendingPick(pick, readPicture);
    expect(value).toBeNull();
    expect(refused).toHaveLength(1);
  });
});

describe('the draft of a form', () => {
  const empty = { category: null, description: '', phone: '', picture: null };

  it('is null for a form that holds nothing', () => {
    expect(draftOf(empty)).toBeNull();
  });

  it.each([
    ['a category', { category: '投诉' }],
    ['a description of a space', { description: ' ' }],
    ['a phone text', { phone: '1' }],
    ['a picture', { picture: { path: 'https://h/p.jpg', name: 'p.jpg' } }],
  ])('holds every member once it has %s', (_name, fields) => {
    const draft = { ...empty, ...fields };
    expect(draftOf(draft)).toEqual(draft);
    expect(Object.keys(draftOf(draft)!)).toEqual(['category', 'description', 'phone', 'picture']);
  });
});

describe('what a restored draft may fill in', () => {
  const draft = {
    categoryIndex: 6,
    description: '旧的',
    phone: '13900000000',
    picture: { url: 'https://h/p.jpg', name: 'p.jpg' },
  };
  const untouched: FormNow = { selectedTypeIndex: -1, content: '', phoneText: '', hostPhone: null, imagePath: null };

  it.each<[string, Partial<FormNow>, string[], string[]]>([
    ['an untouched form takes everything', {}, ['categoryIndex', 'description', 'phone', 'picture'], []],
    [
      'a category tapped on this page stays',
      { selectedTypeIndex: 1 },
      ['description', 'phone', 'picture'],
      ['the category chosen on this page'],
    ],
    [
      'a description typed on this page stays',
      { content: '新的' },
      ['categoryIndex', 'phone', 'picture'],
      ['the description typed on this page'],
    ],
    [
      'a phone text typed on this page stays',
      { phoneText: '137' },
      ['categoryIndex', 'description', 'picture'],
      ['the phone text typed on this page'],
    ],
    [
      'the host’s pre-fill gives way',
      { phoneText: '13700000000', hostPhone: '13700000000' },
      ['categoryIndex', 'description', 'phone', 'picture'],
      [],
    ],
    [
      'the host’s pre-fill edited by the user stays',
      { phoneText: '137000000001', hostPhone: '13700000000' },
      ['categoryIndex', 'description', 'picture'],
      ['the phone text typed on this page'],
    ],
    [
      'a picture attached on this page stays, even deleted since',
      { imagePath: '/picked/1/mine.jpg' },
      ['categoryIndex', 'description', 'phone'],
      ['the picture attached on this page'],
    ],
  ])('%s', (_name, now, taken, kept) => {
    const result = fieldsToRestore({ ...untouched, ...now }, draft);
    expect(Object.keys(result.fields)).toEqual(taken);
    expect(result.kept).toEqual(kept);
  });

  it('says nothing of a field the draft does not bring', () => {
    expect(fieldsToRestore({ ...untouched, content: 'x' }, { phone: '1' })).toEqual({
      fields: { phone: '1' },
      kept: [],
    });
  });
});

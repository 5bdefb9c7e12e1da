import type { CDPSession, Locator, Page } from '@playwright/test';
import { test as base, expect } from '../helpers/fixtures';
import { join } from 'node:path';
import { SCREENSHOTS } from '../helpers/paths';
import { deferredStarted } from '../helpers/form';
import { serveTestPage } from '../helpers/test_page';

const CATEGORY_HEADER = '请选择您在使用过程中遇到的问题 (必选)';
const LABELS = ['服务态度问题', '课程内容问题', '老师不回消息', '系统建议', '承诺未兑现', '投诉', '其他'];
const FADED = 'rgba(238, 59, 74, 0.3)';
const READY = 'rgb(238, 59, 74)';
const FAMILY = '👨\u200d👩\u200d👧\u200d👦';

/** The test-only scenes page (tests/pages/screen_scenes.html), built once per worker. */
const test = base.extend<object, { scenes: string }>({
  scenes: [
    async ({}, use) => {
      const page = await serveTestPage('tests/pages/screen_scenes.html');
      await use(page.url);
      await page.close();
    },
    { scope: 'worker' },
  ],
});

function screen(page: Page) {
  return {
    group: page.getByRole('radiogroup', { name: CATEGORY_HEADER }),
    chip: (label: string) => page.getByRole('radio', { name: label }),
    description: page.getByRole('textbox', { name: '问题描述' }),
    counter: page.locator('.counted > div'),
    phone: page.getByRole('textbox', { name: '联系方式' }),
    addPicture: page.getByRole('button', { name: '添加图片' }),
    thumbnail: page.getByRole('button', { name: '查看图片' }),
    deletePicture: page.getByRole('button', { name: '删除图片' }),
    submit: page.getByRole('button', { name: '确认提交' }),
  };
}

const box = async (locator: Locator) => (await locator.boundingBox())!;
const css = (locator: Locator, property: string) =>
  locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
const selection = (locator: Locator) =>
  locator.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd]);
const focused = (locator: Locator) => locator.evaluate((el) => el === document.activeElement);

/** Puts the cursor at `offset` (UTF-16 units) as a tap would. */
const placeCursor = (locator: Locator, offset: number) =>
  locator.evaluate((el: HTMLTextAreaElement, at) => el.setSelectionRange(at, at), offset);

async function ime(page: Page): Promise<{ compose(text: string): Promise<void>; commit(text: string): Promise<void> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  return {
    compose: async (text) => {
      await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    },
    commit: async (text) => {
      await cdp.send('Input.insertText', { text });
    },
  };
}

test.describe('the feedback screen', () => {
  test('a fresh page: nothing chosen, empty fields with their hints, the add tile alone, the faded button', async ({
    app,
    host,
    page,
  }) => {
    await app.open();
    const s = screen(page);
    await expect(page.getByRole('heading', { level: 2 })).toHaveText([
      CATEGORY_HEADER,
      '问题描述 (必填)',
      '上传图片 (最多1张)  上传图片有助于更快解决问题',
      '联系方式 (必填)',
    ]);
    expect(
      await s.group
        .getByRole('radio')
        .evaluateAll((radios: HTMLInputElement[]) => radios.map((r) => r.labels![0]!.textContent)),
    ).toEqual(LABELS);
    for (const label of LABELS) await expect(s.chip(label)).not.toBeChecked();
    await expect(s.description).toHaveValue('');
    await expect(s.description).toHaveAttribute('placeholder', '请详细描述您遇到的问题或建议，越详细越可有效解决哦~');
    await expect(s.description).toHaveAttribute('enterkeyhint', 'done');
    await expect(s.counter).toHaveText('0/300');
    await expect(page.locator('.strip').getByRole('button')).toHaveCount(1);
    await expect(s.addPicture).toBeVisible();
    await expect(s.phone).toHaveValue('');
    await expect(s.phone).toHaveAttribute('placeholder', '请输入您的手机号，以便于我们与您取得联系');
    await expect(s.phone).toHaveAttribute('inputmode', 'numeric');
    await expect(s.phone).toHaveAttribute('type', 'text');
    await expect(s.submit).toHaveCSS('background-color', FADED);
    await expect(page.getByRole('status')).toBeAttached();
    // Every image is loaded (none is missing from the bundle).
    expect(
      await page
        .locator('img')
        .evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.complete && i.naturalWidth > 0)),
    ).toEqual([true, true]);
    await app.screenshot('screen-fresh');

    await page.getByRole('button', { name: '返回' }).tap();
    await host.waitForCall('closeScreen');
    expect(app.pageErrors).toEqual([]);
  });

  test('sizes and colours of the title bar, headers, bands, strip, chips and submit bar', async ({ app, page }) => {
    await app.open();
    const s = screen(page);
    const bar = await box(page.locator('header'));
    expect(bar.height).toBe(44);
    const back = page.getByRole('button', { name: '返回' });
    const arrow = await box(back.locator('img'));
    expect([arrow.width, arrow.height]).toEqual([16, 16]);
    const tapArea = await box(back);
    expect(tapArea.width).toBeGreaterThanOrEqual(40);
    expect(tapArea.height).toBeGreaterThanOrEqual(40);
    await expect(page.getByRole('heading', { name: '意见反馈' })).toHaveCSS('font-size', '18px');

    // One line each, the note of the picture header on the same line (a larger system font may wrap them: see text_zoom).
    for (const header of await page.getByRole('heading', { level: 2 }).all()) {
      expect([
        await css(header, 'font-size'),
        await css(header, 'font-weight'),
        await css(header, 'line-height'),
      ]).toEqual(['14px', '700', '20px']);
      expect((await box(header)).height).toBe(16 + 20 + 12);
    }
    const note = page.locator('h2 span');
    expect([await css(note, 'font-weight'), await css(note, 'white-space')]).toEqual(['400', 'pre-wrap']);
    expect(await note.textContent()).toBe('  上传图片有助于更快解决问题');

    const viewport = page.viewportSize()!;
    for (const band of await page.locator('.band').all()) {
      const b = await box(band);
      expect([b.x, b.width, b.height]).toEqual([0, viewport.width, 12]);
    }

    const strip = await box(page.locator('.strip'));
    expect(strip.height).toBe(116);
    const addImage = await box(s.addPicture.locator('img'));
    expect([addImage.width, addImage.height, addImage.y - strip.y]).toEqual([104, 104, 12]);
    expect((await box(page.locator('.slot'))).width).toBe(104 + 3);

    // Chips: 34 high, label + 8 each side but at least 75, 12 apart, rows 10 apart, rows from the left.
    const chips = await Promise.all(
      LABELS.map(async (label) => ({
        label,
        box: await box(s.chip(label)),
        text: await s
          .chip(label)
          .locator('xpath=following-sibling::span')
          .evaluate((e) => e.getBoundingClientRect().width),
      })),
    );
    for (const { box: b, text } of chips) {
      expect(b.height).toBe(34);
      expect(b.width).toBeCloseTo(Math.max(75, text + 16), 0);
    }
    expect(chips.find((c) => c.label === '投诉')!.box.width).toBe(75);
    const rows = [...new Set(chips.map((c) => c.box.y))];
    expect(rows.length).toBeGreaterThan(1);
    for (let r = 1; r < rows.length; r++) expect(rows[r]! - rows[r - 1]!).toBe(34 + 10);
    for (const y of rows) {
      const row = chips.filter((c) => c.box.y === y).map((c) => c.box);
      expect(row[0]!.x).toBe(chips[0]!.box.x);
      for (let i = 1; i < row.length; i++) expect(row[i]!.x - (row[i - 1]!.x + row[i - 1]!.width)).toBeCloseTo(12, 1);
    }

    const submitBar = await box(page.locator('.submit'));
    expect(submitBar.height).toBe(84);
    const button = await box(s.submit);
    expect(button.width).toBeCloseTo(submitBar.width - 32, 0);
    await expect(s.submit).toHaveCSS('border-radius', '25px');
    await expect(s.submit).toHaveCSS('color', 'rgb(255, 255, 255)');

    // The description grows from 100 with its text, up to 200, then scrolls inside.
    expect((await box(s.description)).height).toBe(100);
    await s.description.fill('一行\n'.repeat(7));
    const grown = (await box(s.description)).height;
    expect(grown).toBeGreaterThan(100);
    expect(grown).toBeLessThan(200);
    await s.description.fill('一行\n'.repeat(20));
    expect((await box(s.description)).height).toBe(200);
    expect(await s.description.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });

  test('a chip marks on a tap, ignores a second tap and hands the mark on; the look follows', async ({ app, page }) => {
    await app.open();
    const s = screen(page);
    const look = async (label: string) => [
      await css(s.chip(label), 'background-color'),
      await css(s.chip(label), 'color'),
      await css(s.chip(label), 'font-weight'),
    ];
    await s.chip('系统建议').tap();
    await expect(s.chip('系统建议')).toBeChecked();
    expect(await look('系统建议')).toEqual([READY, 'rgb(255, 255, 255)', '600']);
    expect(await look('投诉')).toEqual(['rgb(248, 248, 248)', 'rgb(34, 34, 34)', '400']);

    await s.chip('系统建议').tap();
    await expect(s.chip('系统建议')).toBeChecked();
    await s.chip('投诉').tap();
    await expect(s.group.getByRole('radio', { checked: true })).toHaveAccessibleName('投诉');
    await expect(s.group.getByRole('radio', { checked: true })).toHaveCount(1);
  });

  test('pinyin composition reaches the form only when committed, through redraws', async ({ app, host, page }) => {
    await app.open();
    const s = screen(page);
    await s.chip('投诉').tap();
    await s.phone.fill('13800138000');
    await s.description.tap();
    const input = await ime(page);

    await input.compose('zh');
    await input.compose('zhong');
    await expect(s.description).toHaveValue('zhong');
    await expect(s.counter).toHaveText('0/300');
    await expect(s.submit).toHaveCSS('background-color', FADED);
    // A redraw of the page while composing (the host sets the number) leaves the composition alone.
    await host.call('setTelephoneNumber', { telephoneNumber: '13900139000' });
    await expect(s.phone).toHaveValue('13900139000');
    await input.compose('zhongwen');
    await expect(s.description).toHaveValue('zhongwen');
    await input.commit('中文');
    await expect(s.description).toHaveValue('中文');
    await expect(s.counter).toHaveText('2/300');
    await expect(s.submit).toHaveCSS('background-color', READY);

    // Composing in the middle keeps the text around it and leaves the cursor after the commit.
    await placeCursor(s.description, 1);
    await input.compose('he');
    await expect(s.description).toHaveValue('中he文');
    await input.commit('和');
    await expect(s.description).toHaveValue('中和文');
    expect(await selection(s.description)).toEqual([2, 2]);
    await expect(s.counter).toHaveText('3/300');
    expect(app.pageErrors).toEqual([]);
  });

  test('the counter counts emoji sequences and letters with combining marks once', async ({ app, page }) => {
    await app.open();
    const s = screen(page);
    await s.description.tap();
    const text = `${FAMILY}e\u0301👍🏽🇨🇳好`;
    await page.keyboard.insertText(text);
    await expect(s.description).toHaveValue(text);
    await expect(s.counter).toHaveText('5/300');
    await page.keyboard.press('Backspace');
    await expect(s.counter).toHaveText('4/300');
  });

  test('at 300 characters a further edit keeps nothing of its text, wherever it comes from', async ({ app, page }) => {
    await app.open();
    const s = screen(page);
    const full = `${'中'.repeat(298) + FAMILY}👍🏽`; // 300 characters, 313 UTF-16 units
    await s.description.tap();
    await page.keyboard.insertText(full);
    await expect(s.counter).toHaveText('300/300');

    await page.keyboard.type('a');
    await expect(s.description).toHaveValue(full);
    await placeCursor(s.description, 10);
    await page.keyboard.insertText('x');
    await expect(s.description).toHaveValue(full);
    expect(await selection(s.description)).toEqual([10, 10]);
    await expect(s.counter).toHaveText('300/300');

    // A commit at 300 keeps none of it; the cursor stays where it was.
    const input = await ime(page);
    await input.compose('zhong');
    await input.commit('中');
    await expect(s.description).toHaveValue(full);
    expect(await selection(s.description)).toEqual([10, 10]);
    await expect(s.counter).toHaveText('300/300');
  });

  // An edit that would pass 300 keeps what fits of its text, in whole characters, as a native length
  // limit does; the cursor stands after the kept part.
  const LONG = Array.from({ length: 1000 }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');
  const cuts = [
    {
      name: 'a paste of 1,000 after 8 characters keeps its first 292',
      text: 'abcdefgh',
      at: [8, 8],
      by: 'paste',
      inserted: LONG,
      kept: `abcdefgh${LONG.slice(0, 292)}`,
      cursor: 300,
    },
    {
      name: 'a paste in the middle keeps the text after the cursor',
      text: 'abcdefgh',
      at: [4, 4],
      by: 'paste',
      inserted: LONG,
      kept: `abcd${LONG.slice(0, 292)}efgh`,
      cursor: 296,
    },
    {
      name: 'a paste over a selection keeps as much as fits in its place',
      text: '中'.repeat(300),
      at: [10, 20],
      by: 'paste',
      inserted: LONG,
      kept: '中'.repeat(10) + LONG.slice(0, 10) + '中'.repeat(280),
      cursor: 20,
    },
    {
      name: 'a paste is cut between whole characters',
      text: '中'.repeat(297),
      at: [297, 297],
      by: 'paste',
      inserted: `e\u0301${FAMILY}👍🏽🇨🇳`,
      kept: `${'中'.repeat(297)}e\u0301${FAMILY}👍🏽`,
      cursor: 297 + `e\u0301${FAMILY}👍🏽`.length,
    },
    {
      name: 'at 298, committing 中国人 keeps 中国',
      text: '中'.repeat(298),
      at: [298, 298],
      by: 'commit',
      inserted: '中国人',
      kept: `${'中'.repeat(298)}中国`,
      cursor: 300,
    },
  ] as const;
  for (const { name, text, at, by, inserted, kept, cursor } of cuts) {
    test(`${name}; the counter reads 300/300`, async ({ app, page, context }) => {
      await app.open();
      const s = screen(page);
      await s.description.fill(text);
      await s.description.evaluate((el: HTMLTextAreaElement, [start, end]) => el.setSelectionRange(start, end), at);
      if (by === 'paste') {
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await page.evaluate((t) => navigator.clipboard.writeText(t), inserted);
        await page.keyboard.press('ControlOrMeta+V');
      } else {
        const input = await ime(page);
        await input.compose('zhongguoren');
        await input.commit(inserted);
      }
      await expect(s.description).toHaveValue(kept);
      await expect(s.counter).toHaveText('300/300');
      expect(await selection(s.description)).toEqual([cursor, cursor]);
      if (name.startsWith('a paste of 1,000')) await app.screenshot('description-paste-cut');
    });
  }

  // The cut goes through the browser's own editing: undo and redo go on working, the earlier steps too.
  for (const by of ['paste', 'insertion'] as const) {
    test(`after ${by === 'paste' ? 'a paste' : 'an insertion'} cut at 300, undo and redo step through the cut and the history before it`, async ({
      app,
      page,
      context,
    }) => {
      await app.open();
      await deferredStarted(page);
      const s = screen(page);
      const first = '中'.repeat(290);
      await s.description.tap();
      await page.keyboard.insertText(first);
      // Drawn (the hint goes then, which ends the browser's typing step) before the typing that follows.
      await expect(s.counter).toHaveText('290/300');
      await page.keyboard.type('abcde');
      await expect(s.counter).toHaveText('295/300');
      const added = '一二三四五六七八九十';
      if (by === 'paste') {
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await page.evaluate((t) => navigator.clipboard.writeText(t), added);
        await page.keyboard.press('ControlOrMeta+V');
      } else await page.keyboard.insertText(added);
      const cut = `${first}abcde一二三四五`;
      await expect(s.description).toHaveValue(cut);
      expect(await selection(s.description)).toEqual([300, 300]);
      await expect(s.counter).toHaveText('300/300');

      // As without a cut: a paste is a step of its own, an insertion joins the typing before it.
      const steps: [string, string, string][] =
        by === 'paste'
          ? [
              ['ControlOrMeta+Z', `${first}abcde`, '295/300'],
              ['ControlOrMeta+Z', first, '290/300'],
              ['ControlOrMeta+Shift+Z', `${first}abcde`, '295/300'],
              ['ControlOrMeta+Shift+Z', cut, '300/300'],
            ]
          : [
              ['ControlOrMeta+Z', first, '290/300'],
              ['ControlOrMeta+Z', '', '0/300'],
              ['ControlOrMeta+Shift+Z', first, '290/300'],
              ['ControlOrMeta+Shift+Z', cut, '300/300'],
            ];
      for (const [keys, value, count] of steps) {
        await page.keyboard.press(keys);
        await expect(s.description, keys).toHaveValue(value);
        await expect(s.counter, keys).toHaveText(count);
      }
      expect(await selection(s.description)).toEqual([300, 300]);
    });
  }

  test('a character may carry many marks: the description stops at 4,096 UTF-16 units, between characters', async ({
    app,
    page,
  }) => {
    await app.open();
    const s = screen(page);
    const marked = `a${'\u0301'.repeat(30)}`; // one character, 31 UTF-16 units
    await s.description.tap();
    await page.keyboard.insertText(marked.repeat(300));
    await expect(s.description).toHaveValue(marked.repeat(132)); // 4,092 units
    await expect(s.counter).toHaveText('132/300');
    await page.keyboard.insertText(marked);
    await expect(s.description).toHaveValue(marked.repeat(132));
    await page.keyboard.insertText('bcd');
    await expect(s.description).toHaveValue(`${marked.repeat(132)}bcd`);
    await expect(s.counter).toHaveText('135/300');
    await s.description.fill('');
    await page.keyboard.insertText(`a${'\u0301'.repeat(5000)}`);
    await expect(s.description).toHaveValue('');
    await expect(s.counter).toHaveText('0/300');
  });

  test('editing in the middle keeps the cursor where the user put it', async ({ app, page }) => {
    await app.open();
    const s = screen(page);
    await s.description.tap();
    await page.keyboard.type('abcdef');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('XY');
    await expect(s.description).toHaveValue('abcXYdef');
    expect(await selection(s.description)).toEqual([5, 5]);
    await page.keyboard.press('Backspace');
    await page.keyboard.type('Z');
    await expect(s.description).toHaveValue('abcXZdef');
    expect(await selection(s.description)).toEqual([5, 5]);
    await expect(s.counter).toHaveText('8/300');
  });

  test('the done key closes the keyboard without a newline; pasted newlines stay', async ({ app, page, context }) => {
    await app.open();
    const s = screen(page);
    await s.description.tap();
    await page.keyboard.type('第一行');
    await page.keyboard.press('Enter');
    await expect(s.description).toHaveValue('第一行');
    expect(await focused(s.description)).toBe(false);

    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => navigator.clipboard.writeText('\n第二行\n第三行'));
    await s.description.tap();
    await page.keyboard.press('End');
    await page.keyboard.press('ControlOrMeta+V');
    await expect(s.description).toHaveValue('第一行\n第二行\n第三行');
    await expect(s.counter).toHaveText('11/300');
  });

  test('the hint and the count’s colour follow the text: the hint comes back when the field is emptied, by the user or a reset', async ({
    app,
    host,
    page,
  }) => {
    await app.open();
    const s = screen(page);
    const hint = '请详细描述您遇到的问题或建议，越详细越可有效解决哦~';
    const count = s.counter.locator('span');
    await s.description.tap();
    await page.keyboard.type('a');
    await expect(s.counter).toHaveText('1/300');
    await expect(count).toHaveCSS('color', 'rgb(153, 153, 153)');
    await page.keyboard.press('Backspace');
    await expect(s.counter).toHaveText('0/300');
    await expect(count).toHaveCSS('color', 'rgb(204, 204, 204)');
    await expect(s.description).toHaveAttribute('placeholder', hint);
    await page.keyboard.type('问题');
    await expect(s.counter).toHaveText('2/300');
    await host.call('finish');
    await expect(s.description).toHaveValue('');
    await expect(s.counter).toHaveText('0/300');
    await expect(count).toHaveCSS('color', 'rgb(204, 204, 204)');
    await expect(s.description).toHaveAttribute('placeholder', hint);
  });

  test('clearing the form empties the description from outside', async ({ app, host, page }) => {
    await app.open();
    const s = screen(page);
    await s.chip('其他').tap();
    await s.description.fill('页面打不开');
    await s.phone.fill('13800138000');
    await expect(s.submit).toHaveCSS('background-color', READY);
    // Cleared while the user is still composing: the composition goes, and later typing reaches the form.
    await s.description.tap();
    const input = await ime(page);
    await input.compose('you');
    await host.call('finish');
    await expect(s.description).toHaveValue('');
    await expect(s.counter).toHaveText('0/300');
    await expect(s.chip('其他')).not.toBeChecked();
    await expect(s.submit).toHaveCSS('background-color', FADED);
    await s.description.tap();
    await page.keyboard.type('ok');
    await expect(s.description).toHaveValue('ok');
    await expect(s.counter).toHaveText('2/300');
  });

  test('a filled page', async ({ app, page }) => {
    await app.open();
    const s = screen(page);
    await s.chip('课程内容问题').tap();
    await s.description.fill('课程视频播放到一半就卡住了，重新进入也不行 😢\n机型：小米 13');
    await s.phone.fill('13800138000');
    await page.getByRole('heading', { name: '联系方式 (必填)' }).tap();
    await expect(s.counter).toHaveText('32/300');
    await expect(s.submit).toHaveCSS('background-color', READY);
    await app.screenshot('screen-filled');
  });

  for (const [width, height] of [
    [360, 640],
    [390, 844],
    [412, 915],
  ] as const) {
    test(`the layout holds at ${width}x${height}: nothing overflows sideways, the page scrolls as one with the submit bar`, async ({
      app,
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await app.open();
      await screen(page).description.fill('说明'.repeat(150));
      const layout = await page.evaluate(() => {
        const doc = document.scrollingElement!;
        const strip = document.querySelector('.strip')!;
        const wide = [...document.querySelectorAll('body *')]
          .filter((el) => !strip.contains(el) || el === strip)
          .filter((el) => el.getBoundingClientRect().right > innerWidth + 0.5)
          .map((el) => el.outerHTML.slice(0, 80));
        const scrollers = [...document.querySelectorAll('body *')]
          .filter(
            (el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight,
          )
          .map((el) => el.tagName.toLowerCase());
        window.scrollTo(0, doc.scrollHeight);
        const bar = document.querySelector('.submit')!;
        return {
          scrollWidth: doc.scrollWidth,
          wide,
          scrollers,
          scrolls: doc.scrollHeight > innerHeight,
          barBottom: bar.getBoundingClientRect().bottom + scrollY,
          pageBottom: document.querySelector('.page')!.getBoundingClientRect().bottom + scrollY,
          barPosition: getComputedStyle(bar).position,
        };
      });
      expect(layout.scrollWidth).toBe(width);
      expect(layout.wide).toEqual([]);
      // Only the description scrolls inside (its text is longer than 200); everything else scrolls with the page.
      expect(layout.scrollers).toEqual(['textarea']);
      // The small phone cannot show it all: the document itself scrolls.
      if (height === 640) expect(layout.scrolls).toBe(true);
      expect(layout.barPosition).toBe('static');
      // The submit bar ends the column: it scrolls with the page, nothing is below it.
      expect(layout.barBottom).toBe(layout.pageBottom);
      await expect(screen(page).submit).toBeInViewport();
      await page.evaluate(() => window.scrollTo(0, 0));
      await app.screenshot(`screen-${width}x${height}`);
    });
  }
});

test.describe('the thumbnail and the chip limits (test scenes)', () => {
  test('a thumbnail: the framed picture, the badge on the frame corner, each taking its own taps', async ({
    page,
    scenes,
  }) => {
    await page.goto(`${scenes}?scene=thumbnail`);
    const s = screen(page);
    await expect(s.thumbnail).toBeVisible();
    await expect(s.addPicture).toHaveCount(0);
    const tile = await box(page.locator('.thumb'));
    const frame = await box(s.thumbnail);
    const picture = await box(s.thumbnail.locator('img'));
    const badge = await box(s.deletePicture);
    expect([tile.width, tile.height, await box(page.locator('.strip')).then((b) => b.height)]).toEqual([116, 116, 116]);
    expect([frame.x - tile.x, tile.y + tile.height - (frame.y + frame.height), frame.width, frame.height]).toEqual([
      0, 0, 104, 104,
    ]);
    await expect(s.thumbnail).toHaveCSS('border', '1px solid rgb(217, 217, 217)');
    await expect(s.thumbnail).toHaveCSS('border-radius', '2px');
    expect([picture.x - frame.x, picture.y - frame.y, picture.width, picture.height]).toEqual([10, 10, 84, 84]);
    await expect(s.thumbnail.locator('img')).toHaveCSS('object-fit', 'cover');
    expect([badge.width, badge.height, badge.x + 12, badge.y + 12]).toEqual([24, 24, frame.x + frame.width, frame.y]);
    await page.screenshot({ path: join(SCREENSHOTS, 'screen-thumbnail.png') });

    // The badge takes taps over 44x44, from its drawn box outward; where that meets the frame the
    // frame keeps its own taps, so only the drawn corner covers it.
    const takes = (x: number, y: number) =>
      page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label') ?? null,
        [x, y],
      );
    for (const [x, y] of [
      [1, 1],
      [43, 1],
      [43, 43],
      [20, 11],
      [8, 20],
    ])
      expect(await takes(badge.x + x!, badge.y + y!), `at ${x},${y} of the badge`).toBe('删除图片');
    for (const [x, y] of [
      [1, 43],
      [8, 30],
    ])
      expect(await takes(badge.x + x!, badge.y + y!), `at ${x},${y} of the badge`).toBe('查看图片');

    // With the keyboard up, the framed picture hides it and opens the viewer at 0.
    await s.description.tap();
    await s.thumbnail.tap({ position: { x: 40, y: 60 } });
    expect(await focused(s.description)).toBe(false);
    expect(
      await page.evaluate(() => (window as unknown as { sceneLog: { opened: number[] } }).sceneLog.opened),
    ).toEqual([0]);

    // The badge, tapped where it overlaps the frame, deletes only; the keyboard stays up.
    await s.description.tap();
    await s.deletePicture.tap({ position: { x: 8, y: 20 } });
    await expect(s.addPicture).toBeVisible();
    await expect(s.thumbnail).toHaveCount(0);
    expect(await focused(s.description)).toBe(true);
    expect(
      await page.evaluate(() => (window as unknown as { sceneLog: { opened: number[] } }).sceneLog.opened),
    ).toEqual([0]);
  });

  test('a short label takes the minimum width; a label wider than the selector takes its width and ends in an ellipsis', async ({
    page,
    scenes,
  }) => {
    await page.goto(`${scenes}?scene=tags`);
    const area = await box(page.getByTestId('box'));
    const [short, long, mid] = await page.getByRole('radio').all();
    expect((await box(short!)).width).toBe(75);
    const longBox = await box(long!);
    expect([longBox.x, longBox.width, longBox.height]).toEqual([area.x, area.width, 34]);
    const label = long!.locator('xpath=following-sibling::span');
    expect(await label.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await expect(label).toHaveCSS('text-overflow', 'ellipsis');
    expect((await box(mid!)).y).toBe(longBox.y + 34 + 10);
    await long!.tap();
    await expect(long!).toBeChecked();
    // No marked look from the parent: the registered brand colour, on the kit's chip shape.
    await expect(long!).toHaveCSS('background-color', 'rgb(255, 49, 65)');
    await expect(long!).toHaveCSS('color', 'rgb(255, 49, 65)');
    await expect(long!).toHaveCSS('border-radius', '2px');
    expect(
      await page.evaluate(() => (window as unknown as { sceneLog: { selected: number[][] } }).sceneLog.selected),
    ).toEqual([[1]]);
  });
});

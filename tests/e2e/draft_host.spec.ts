import type { Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures';
import type { FakeHost } from '../helpers/fake_host';
import { controls, fillForm, SAMPLE_PICTURE } from '../helpers/form';
import { accepted, recording } from '../helpers/upload_handlers';

// A host that lists `draft` keeps the form's draft: the module hands it over with every change and
// takes it back, with a pick that finished while the page was gone, from the reply to `ready`.

const CAPABILITIES = ['draft', 'imagePicker', 'permissions'];
const EXIT_TITLE = '退出后反馈内容将被清空，是否确定退出？';
const EMPTY = { category: null, description: '', phone: '', picture: null };

const saved = (host: FakeHost) => host.callsOf('saveDraft').map((call) => call.args);

/** The host's cached pictures, served on the module's origin as its asset loader would. */
async function servePictures(page: Page, origin: string) {
  await page.route(`${origin}/picked/**`, (route) => route.fulfill({ path: SAMPLE_PICTURE, contentType: 'image/png' }));
}

async function shown(page: Page) {
  const c = controls(page);
  return {
    chips: await page
      .getByRole('radio', { checked: true })
      .evaluateAll((radios) => radios.map((radio) => (radio as HTMLInputElement).labels?.[0]?.textContent ?? '')),
    description: await c.description.inputValue(),
    phone: await c.phone.inputValue(),
  };
}

/**
 * The host holds its reply to `ready` until the test lets it go; the page's clock stands still
 * meanwhile, so the module keeps waiting for it. The clock stops only once `ready` has come: the
 * page takes its prerendered markup over after a frame, which a clock stopped earlier never draws.
 */
async function holdReady(page: Page, host: FakeHost, restored: unknown): Promise<() => Promise<void>> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let paused: Promise<void> = Promise.resolve();
  host.answer('ready', async () => {
    paused = page.evaluate(() => Date.now()).then((now) => page.clock.pauseAt(now + 300));
    await released;
    return { result: { capabilities: CAPABILITIES, restored } };
  });
  await page.clock.install();
  return async () => {
    await paused;
    release();
    await page.clock.resume();
  };
}

test.describe('a host that keeps the draft', () => {
  test('hears of every change once, of a burst of changes as one, and nothing of a change that changes no draft', async ({
    app,
    host,
    page,
  }) => {
    host.capabilities = CAPABILITIES;
    await app.open();
    await host.waitForCall('ready');
    const c = controls(page);
    await c.chip('投诉').tap();
    await c.description.pressSequentially('ab');
    await expect
      .poll(() => saved(host))
      .toEqual([
        { ...EMPTY, category: '投诉' },
        { ...EMPTY, category: '投诉', description: 'a' },
        { ...EMPTY, category: '投诉', description: 'ab' },
      ]);
    // Three edits in one task: one call, with what they left.
    await page.evaluate(() => {
      const field = document.querySelector('textarea')!;
      for (const text of ['abc', 'abcd', 'abcde']) {
        field.value = text;
        field.dispatchEvent(new InputEvent('input', { bubbles: true }));
      }
    });
    await host.call('setTelephoneNumber', { telephoneNumber: '13800138000' });
    await c.phone.tap();
    await page.keyboard.press('ArrowLeft');
    await c.description.tap();
    await expect.poll(() => saved(host).length).toBe(5);
    expect(saved(host).slice(3)).toEqual([
      { ...EMPTY, category: '投诉', description: 'abcde' },
      { ...EMPTY, category: '投诉', description: 'abcde', phone: '13800138000' },
    ]);
    expect(host.callsOf('saveDraft').every((call) => call.channel === 'module/lifecycle')).toBe(true);
  });

  const leaving: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
    [
      '"确认退出"',
      (page) => fillForm(page),
      async (page) => {
        await controls(page).back.tap();
        await controls(page).dialog(EXIT_TITLE).getByRole('button', { name: '确认退出' }).tap();
      },
    ],
    [
      'back on a form with a category and a phone number only',
      async (page) => {
        await controls(page).chip('投诉').tap();
        await controls(page).phone.fill('13800138000');
      },
      (page) => controls(page).back.tap(),
    ],
  ];
  for (const [way, fill, leave] of leaving) {
    test(`is told null after ${way}, and hears nothing more of the number the field keeps`, async ({
      app,
      host,
      page,
    }) => {
      host.capabilities = CAPABILITIES;
      await app.open();
      await host.waitForCall('ready');
      await fill(page);
      await expect.poll(() => saved(host).at(-1)).toMatchObject({ phone: '13800138000' });
      await leave(page);
      await host.waitForCall('closeScreen');
      await expect.poll(() => saved(host).at(-1)).toBeNull();
      const count = saved(host).length;
      await controls(page).phone.tap();
      await page.keyboard.press('Home');
      await controls(page).description.fill('再来一次');
      await expect.poll(() => saved(host).at(-1)).toEqual({ ...EMPTY, description: '再来一次', phone: '13800138000' });
      expect(saved(host)).toHaveLength(count + 1);
    });
  }

  test('is told null after its own "finish"', async ({ app, host, page }) => {
    host.capabilities = CAPABILITIES;
    await app.open();
    await host.waitForCall('ready');
    await fillForm(page);
    await expect.poll(() => saved(host).at(-1)).toMatchObject({ description: '页面打不开' });
    await host.call('finish');
    await expect.poll(() => saved(host).at(-1)).toBeNull();
  });

  test('gives back a draft and a pick that finished while the page was gone: the form comes back whole, the pick in place of the draft’s picture, uploaded as never uploaded', async ({
    app,
    host,
    page,
    uploadEndpoint,
  }) => {
    await servePictures(page, app.origin);
    const { handler, requests } = recording(accepted('https://upload.feedback.test/files/camera.png'));
    uploadEndpoint.use(handler);
    const draft = {
      category: '老师不回消息',
      description: '老师三天没回消息',
      phone: '13800138000',
      picture: { path: `${app.origin}/picked/1/draft.png`, name: 'draft.png' },
    };
    const pendingPick = { path: '/picked/2/camera.png', name: 'camera.png' };
    host.answer('ready', { result: { capabilities: CAPABILITIES, restored: { draft, pendingPick } } });
    await app.open();
    const c = controls(page);
    await expect(c.thumbnail).toBeVisible();
    expect(await shown(page)).toEqual({
      chips: ['老师不回消息'],
      description: '老师三天没回消息',
      phone: '13800138000',
    });
    await expect(c.thumbnail.locator('img')).toHaveAttribute('src', `${app.origin}/picked/2/camera.png`);
    await expect(c.submit).toHaveClass(/ready/);
    // The host hears the form as restored, with the pick as its picture: it may drop what it offered.
    await expect
      .poll(() => saved(host))
      .toEqual([{ ...draft, picture: { path: `${app.origin}/picked/2/camera.png`, name: 'camera.png' } }]);
    await app.screenshot('draft-restored-by-host');

    await c.submit.tap({ force: true });
    const call = await host.waitForCall('submitCollectInfo');
    expect(call.args).toEqual({
      type: '老师不回消息',
      content: '老师三天没回消息',
      contact: '13800138000',
      pics: ['https://upload.feedback.test/files/camera.png'],
    });
    expect(requests).toHaveLength(1);
    expect(requests[0]!.body.includes('filename="camera.png"')).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  test('with the page cleared before its reply came, gives back nothing and is told null', async ({
    app,
    host,
    page,
  }) => {
    const release = await holdReady(page, host, { draft: { description: '旧的描述' } });
    await app.open();
    await controls(page).back.tap();
    await host.waitForCall('closeScreen');
    await release();
    await expect.poll(() => saved(host)).toEqual([null]);
    expect(await shown(page)).toEqual({ chips: [], description: '', phone: '' });
    expect(app.consoleLines).toContain('restored draft: not taken, the form was cleared before it came');
  });
});

test.describe('what wins over a restored draft', () => {
  const draft = { category: '其他', description: '旧的描述', phone: '13900000000' };
  const setPhone = (host: FakeHost, telephoneNumber: string) => host.call('setTelephoneNumber', { telephoneNumber });
  const cases: [
    string,
    Partial<typeof draft>,
    (page: Page, host: FakeHost) => Promise<unknown>,
    (page: Page, host: FakeHost) => Promise<unknown>,
    Awaited<ReturnType<typeof shown>>,
  ][] = [
    [
      'nothing: the draft fills the form',
      {},
      async () => {},
      async () => {},
      { chips: ['其他'], description: '旧的描述', phone: '13900000000' },
    ],
    [
      'a chip tapped before the reply',
      {},
      (page) => controls(page).chip('投诉').tap(),
      async () => {},
      { chips: ['投诉'], description: '旧的描述', phone: '13900000000' },
    ],
    [
      'a description typed before the reply',
      {},
      (page) => controls(page).description.fill('新的描述'),
      async () => {},
      { chips: ['其他'], description: '新的描述', phone: '13900000000' },
    ],
    [
      'a phone number typed before the reply',
      {},
      (page) => controls(page).phone.fill('13700000000'),
      async () => {},
      { chips: ['其他'], description: '旧的描述', phone: '13700000000' },
    ],
    [
      'not the host’s number set before the reply',
      {},
      (_page, host) => setPhone(host, '13600000000'),
      async () => {},
      { chips: ['其他'], description: '旧的描述', phone: '13900000000' },
    ],
    [
      'not the host’s number set after the reply',
      {},
      async () => {},
      (_page, host) => setPhone(host, '13600000000'),
      { chips: ['其他'], description: '旧的描述', phone: '13900000000' },
    ],
    [
      'the host’s number, when the draft has none',
      { phone: '' },
      async () => {},
      (_page, host) => setPhone(host, '13600000000'),
      { chips: ['其他'], description: '旧的描述', phone: '13600000000' },
    ],
  ];
  for (const [name, change, before, after, expected] of cases) {
    test(`${name}`, async ({ app, host, page }) => {
      const release = await holdReady(page, host, { draft: { ...draft, ...change } });
      await app.open();
      await before(page, host);
      await release();
      await expect.poll(() => saved(host).length).toBeGreaterThan(0);
      await after(page, host);
      expect(await shown(page)).toEqual(expected);
      // What the form now holds is what the host keeps.
      const { chips, description, phone } = expected;
      await expect.poll(() => saved(host).at(-1)).toEqual({ category: chips[0], description, phone, picture: null });
      expect(app.pageErrors).toEqual([]);
    });
  }
});

test.describe('a restored draft the module cannot take', () => {
  const cases: [string, unknown, RegExp][] = [
    ['restored that is a list', [{ draft: {} }], /^ready: "restored" is not an object/],
    ['a draft that is text', { draft: '投诉' }, /^restored draft: refused the draft is not an object/],
    [
      'a category that is not one of the labels',
      { draft: { category: 'DROP TABLE feedback' } },
      /^restored draft: refused its category/,
    ],
    [
      'a description that is markup in an object',
      { draft: { description: { html: '<img src=x onerror=alert(1)>' } } },
      /^restored draft: refused its description/,
    ],
    [
      'a phone text over 32 characters',
      { draft: { phone: '1'.repeat(33) } },
      /^restored draft: refused its phone text is 33 characters long/,
    ],
    [
      'a picture on another origin',
      { draft: { picture: { path: 'https://evil.example/x.png', name: 'x.png' } } },
      /^restored draft: refused its picture/,
    ],
    [
      'a pending pick as script',
      { pendingPick: { path: 'javascript:alert(1)', name: 'x.png' } },
      /^restored draft: refused the pending pick/,
    ],
    [
      'a pending pick that is a data URL',
      { pendingPick: { path: 'data:image/png;base64,iVBORw0KGgo=', name: 'x.png' } },
      /^restored draft: refused the pending pick/,
    ],
  ];
  for (const [name, restored, line] of cases) {
    test(`drops ${name} with a line, and the form goes on empty`, async ({ app, host, page }) => {
      host.answer('ready', { result: { capabilities: CAPABILITIES, restored } });
      await app.open();
      await expect.poll(() => app.consoleLines.find((l) => line.test(l))).toBeDefined();
      expect(await shown(page)).toEqual({ chips: [], description: '', phone: '' });
      await expect(controls(page).addPicture).toBeVisible();
      await fillForm(page);
      await expect
        .poll(() => saved(host).at(-1))
        .toEqual({ category: '投诉', description: '页面打不开', phone: '13800138000', picture: null });
      expect(app.pageErrors).toEqual([]);
    });
  }

  test('takes markup as text, and cuts a description over 300 characters to 300 whole ones', async ({
    app,
    host,
    page,
  }) => {
    const description = `<img src=x onerror=alert(1)>${'长'.repeat(271)}👨‍👩‍👧${'尾'.repeat(50)}`;
    host.answer('ready', { result: { capabilities: CAPABILITIES, restored: { draft: { description } } } });
    await app.open();
    const kept = `<img src=x onerror=alert(1)>${'长'.repeat(271)}👨‍👩‍👧`;
    await expect(controls(page).description).toHaveValue(kept);
    await expect(page.getByText('300/300')).toBeVisible();
    await expect.poll(() => saved(host)).toEqual([{ ...EMPTY, description: kept }]);
    expect(app.pageErrors).toEqual([]);
  });

  test('never overwrites what the user typed while the reply was on its way, even with values it refuses', async ({
    app,
    host,
    page,
  }) => {
    const release = await holdReady(page, host, {
      draft: { description: '旧的', phone: 42, category: '投诉' },
      pendingPick: { path: 'https://evil.example/x.png' },
    });
    await app.open();
    await controls(page).description.fill('我刚写的');
    await release();
    await expect
      .poll(() => app.consoleLines.filter((l) => l.startsWith('restored draft:')))
      .toEqual([
        expect.stringMatching(/refused its phone text is not text/),
        expect.stringMatching(/refused the pending pick/),
        'restored draft: the description typed on this page stays',
      ]);
    expect(await shown(page)).toEqual({ chips: ['投诉'], description: '我刚写的', phone: '' });
  });
});

import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Engine } from '../../scripts/engines/index.mjs';
import { DiskStore } from '../../server/disk_store';
import { createUploadHandler } from '../../server/upload_server';
import type { FakeHost } from '../helpers/fake_host';
import { textFaults, zoomText } from '../helpers/text_zoom';
import { FIFTEEN_LINES, caretLine, inSight } from '../helpers/caret_line';
import { readBody, reply, withCors, type Reply } from '../helpers/upload_handlers';
import type { UploadEndpoint } from '../helpers/upload_endpoint';
import {
  EXIT_TITLE,
  EXPLANATION,
  SAMPLE_HEIC,
  SAMPLE_PICTURE,
  advanceClock,
  attachFromChooser,
  check,
  controls,
  deferredStarted,
  fillForm,
  gone,
  installTimeoutClock,
  pastDoubleTapTime,
  pastTapGuard,
  pinch,
  restingBox,
  same,
  serveDrawnPick,
  servePick,
  until,
  fieldText,
  visible,
} from './page_kit';

export interface PathContext {
  page: Page;
  host: FakeHost;
  engine: Engine;
  /** The module's origin on 127.0.0.1. */
  origin: string;
  upload: UploadEndpoint;
  /** Loads the module and waits for its `ready`. */
  open(): Promise<void>;
  /** Ends the path as skipped, with the reason printed. */
  skip(reason: string): never;
  /** A line printed under the path's result: what degraded, as documented. */
  note(text: string): void;
}

type UserPath = (ctx: PathContext) => Promise<void>;

const URL_PATTERN = /^https:\/\/upload\.feedback\.test\/files\/[0-9a-f-]{36}\.(png|jpg)$/;

/** The reference upload server on the tests' upload host, storing into a temporary folder. */
async function referenceServer({ upload, origin }: PathContext): Promise<() => Promise<void>> {
  const dir = await mkdtemp(join(tmpdir(), 'feedback-engines-'));
  const store = new DiskStore(dir);
  await store.open();
  upload.use(
    createUploadHandler({
      store,
      allowedOrigins: [origin],
      maxFileBytes: 20 * 1024 * 1024,
      publicUrl: 'https://upload.feedback.test',
    }),
  );
  return () => rm(dir, { recursive: true, force: true });
}

/** `path` with the reference upload server on the tests' upload host, removed after it. */
const withReferenceServer =
  (path: UserPath): UserPath =>
  async (ctx) => {
    const done = await referenceServer(ctx);
    try {
      await path(ctx);
    } finally {
      await done();
    }
  };

const supports = (page: Page, test: string) => page.evaluate((t) => Boolean(new Function(`return ${t}`)()), test);

/** Fills the form (the counter follows the typing), submits it, and checks what reached the host. */
async function submitAndCheck({ page, host }: PathContext, uploaded = URL_PATTERN) {
  const c = controls(page);
  same(await c.counter.textContent(), '5/300', 'the counter after typing 页面打不开');
  await c.submit.tap();
  const call = await host.waitForCall('submitCollectInfo');
  await visible(c.loading);
  const args = call.args as { type: string; content: string; contact: string; pics: string[] };
  same([args.type, args.content, args.contact], ['投诉', '页面打不开', '13800138000'], 'the payload');
  check(args.pics.length === 1 && uploaded.test(args.pics[0]!), `the picture's URL: ${args.pics}`);
  await host.call('dismissLoading');
  await gone(c.loading);
}

const happyFromHost = withReferenceServer(async (ctx) => {
  const { page, host } = ctx;
  host.capabilities = ['permissions', 'imagePicker'];
  await ctx.open();
  host.picks.push({ result: await servePick(page, ctx.origin) });
  const c = controls(page);
  await fillForm(page);
  same(await c.checkedChips.count(), 1, 'chips marked');
  await c.addPicture.tap();
  await c.row('从相册选择').tap();
  await visible(c.thumbnail);
  await pastDoubleTapTime();
  await submitAndCheck(ctx);
});

const happyFromChooser = withReferenceServer(async (ctx) => {
  const { page } = ctx;
  await ctx.open();
  await fillForm(page);
  await attachFromChooser(page);
  // The focus moves onto the picture by script: no ring for a tap.
  await until('the picture focused, without a ring', () =>
    page.evaluate(() => {
      const el = document.activeElement!;
      return el.getAttribute('aria-label') === '查看图片' && getComputedStyle(el).outlineStyle === 'none';
    }),
  );
  await pastDoubleTapTime();
  await submitAndCheck(ctx);
});

/** A HEIC from the chooser, decoded by the page: shown, scaled to fit, and stored by the server as a JPEG. */
const heicFromChooser = withReferenceServer(async (ctx) => {
  const { page } = ctx;
  await ctx.open();
  await fillForm(page);
  await attachFromChooser(page, SAMPLE_HEIC);
  const shown = controls(page).thumbnail.locator('img');
  await until('the picture drawn', () => shown.evaluate((img: HTMLImageElement) => img.complete));
  same(
    await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    [1620, 1080],
    'the picture shown, scaled to fit 1920x1080',
  );
  await pastDoubleTapTime();
  // The server names a file by its content: .jpg is a JPEG.
  await submitAndCheck(ctx, /^https:\/\/upload\.feedback\.test\/files\/[0-9a-f-]{36}\.jpg$/);
});

const json = (status: number, body: unknown): Reply => reply(status, 'application/json', JSON.stringify(body));

/**
 * What the server does, and the toast the user reads: `null` for a server that takes the body and
 * never answers, 'refuse' for one that refuses the cross-origin check.
 */
const UPLOAD_OUTCOMES: [string, Reply | null | 'refuse', string | RegExp][] = [
  ['the cross-origin check refused', 'refuse', /^网络错误 - The connection to upload\.feedback\.test failed: /],
  ['refused by the service', json(200, { code: '500', msg: '存储已满' }), '图片上传失败 - 状态码:500,存储已满'],
  ['another 2xx status', json(201, { code: '200' }), '图片上传失败 - 201'],
  ['an error status', json(503, {}), /^网络错误 - The upload server answered with status 503/],
  ['a reply of the wrong shape', json(200, { code: 200 }), /^未知错误 - type mismatch: "code" is a number/],
  ['a broken JSON body', reply(200, 'application/json', '{'), '网络错误 - null'],
  ['no reply within the time-out', null, /^网络错误 - Receiving the reply took longer than the receive time-out/],
];

const uploadOutcomes: UserPath = async (ctx) => {
  const { page, host, upload } = ctx;
  await installTimeoutClock(page);
  const progress: string[] = [];
  page.on('console', (m) => void (m.text().startsWith('上传进度: ') && progress.push(m.text())));
  await ctx.open();
  const c = controls(page);
  await fillForm(page);
  await attachFromChooser(page);
  await pastDoubleTapTime();
  for (const [what, answer, toast] of UPLOAD_OUTCOMES) {
    let received = false;
    const handler = withCors(async (req, res) => {
      await readBody(req);
      received = true;
      if (answer !== 'refuse') answer?.(res);
    });
    upload.use(answer === 'refuse' ? (_req, res) => void res.writeHead(403).end() : handler);
    progress.length = 0;
    await c.submit.tap();
    if (answer !== 'refuse') {
      await until(`${what}: the request reaching the server`, () => received);
      // The browser tells the page the body is handed over after the server may have it all.
      await until(`${what}: the body handed over`, () => progress.includes('上传进度: 100.00%'));
    }
    let shown = '';
    let timedOut = false;
    const text = await until(
      () => `${what}: the toast ${toast}, not "${shown}"`,
      async () => {
        // The time-out starts once the body is handed over, which the server may see first.
        if (!answer && !timedOut) timedOut = (await advanceClock(page, 61_000)) > 0;
        shown = await page.evaluate(() => [...document.querySelectorAll('.kit-toast')].pop()?.textContent ?? '');
        return (typeof toast === 'string' ? shown === toast : toast.test(shown)) && shown;
      },
    );
    check(text !== '', what);
    await gone(c.loading);
    same(await fieldText(c.description), '页面打不开', `${what}: the description kept`);
    await visible(c.thumbnail);
    await pastTapGuard();
  }
  same(host.callsOf('submitCollectInfo').length, 0, 'submissions handed to the host');
};

const viewer: UserPath = async (ctx) => {
  const { page, host } = ctx;
  host.capabilities = ['imagePicker'];
  await ctx.open();
  host.picks.push({ result: await serveDrawnPick(page, ctx.origin, 1440, 1080) });
  const c = controls(page);
  await c.addPicture.tap();
  await c.row('从相册选择').tap();
  await visible(c.thumbnail);
  await pastDoubleTapTime();
  await c.thumbnail.tap();
  await visible(c.viewerPicture);
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some((a) => String((a.effect as KeyframeEffect | null)?.pseudoElement).startsWith('::view-transition')),
  );
  const fitted = await restingBox(c.viewerPicture);
  check(Math.abs(fitted.width - 390) <= 1, `the picture fits the width: ${fitted.width}`);
  if (!(await supports(page, "typeof document.startViewTransition === 'function'")))
    ctx.note('no view transitions: the viewer opens and closes without moving the picture (documented below 111)');
  await pinch(page, 40, 300);
  const zoomed = await restingBox(c.viewerPicture);
  check(zoomed.width > fitted.width * 2, `a pinch zooms in: ${fitted.width} → ${zoomed.width}`);
  check((await host.systemBack()) === 'goBack', 'back goes back in history');
  await gone(c.viewer);
  await visible(c.thumbnail);
};

/** Each overlay back closes, reached from a fresh page, and how to see it is gone. */
const OVERLAYS: [string, (ctx: PathContext) => Promise<void>, string][] = [
  ['the picture sheet', async ({ page }) => controls(page).addPicture.tap(), '.action-sheet'],
  [
    'the camera explanation',
    async ({ page }) => {
      await controls(page).addPicture.tap();
      await controls(page).row('拍照').tap();
    },
    `[role="dialog"][aria-label="${EXPLANATION}"]`,
  ],
  [
    'the exit question',
    async ({ page }) => {
      await controls(page).description.fill('a');
      await controls(page).back.tap();
    },
    `[role="dialog"][aria-label="${EXIT_TITLE}"]`,
  ],
  [
    'the picture viewer',
    async ({ page, host, origin }) => {
      host.picks.push({ result: await servePick(page, origin) });
      await controls(page).addPicture.tap();
      await controls(page).row('从相册选择').tap();
      await visible(controls(page).thumbnail);
      await pastDoubleTapTime();
      await controls(page).thumbnail.tap();
    },
    '.gallery-photo-view',
  ],
];

const backOnOverlays: UserPath = async (ctx) => {
  const { page, host } = ctx;
  host.capabilities = ['permissions', 'imagePicker'];
  host.permissionStatus = 'denied';
  await ctx.open();
  if (!(await supports(page, "'inert' in HTMLElement.prototype")))
    ctx.note('no inert: TalkBack and a hardware keyboard reach the form under an overlay (documented below 102)');
  for (const [name, open, selector] of OVERLAYS) {
    // Counted before the reload: the new page may say ready before the reload resolves.
    const readies = host.callsOf('ready').length;
    await page.reload();
    await host.waitForCall('ready', readies + 1);
    await open(ctx);
    await visible(page.locator(selector));
    same(await host.systemBack(), 'goBack', `back on ${name}`);
    await gone(page.locator(selector));
    same(host.callsOf('closeScreen').length, 0, `${name}: the screen stays`);
  }
};

const backOnForm: UserPath = async (ctx) => {
  const { page, host } = ctx;
  await ctx.open();
  const c = controls(page);
  await c.description.fill('写了一半');
  same(await host.systemBack(), 'onBackPressed', 'back on the started form');
  await visible(c.dialog(EXIT_TITLE));
  same(await host.systemBack(), 'goBack', 'back on the question');
  await gone(c.dialog(EXIT_TITLE));
  same(await fieldText(c.description), '写了一半', 'the text kept');
  same(host.callsOf('closeScreen').length, 0, 'the screen stays');
  await pastDoubleTapTime();
  await c.back.tap();
  await c.dialogButton(EXIT_TITLE, '确认退出').tap();
  await host.waitForCall('closeScreen');
  same(await fieldText(c.description), '', 'the form cleared');
  // Untouched now: back closes at once.
  await host.systemBack();
  await host.waitForCall('closeScreen', 2);
  same(await c.dialog(EXIT_TITLE).count(), 0, 'no question on an untouched form');
};

const hostCommands: UserPath = async (ctx) => {
  const { page, host } = ctx;
  await ctx.open();
  const c = controls(page);
  same((await host.call('setTelephoneNumber', { telephoneNumber: '13900139000' })).result, null, 'setTelephoneNumber');
  same(await fieldText(c.phone), '13900139000', 'the number set by the host');
  same(
    (await host.call('setTelephoneNumber', { telephoneNumber: 13900139000 })).error?.code,
    'error',
    'a number value refused',
  );
  await c.description.fill('a');
  await host.call('onBackPressed');
  await visible(c.dialog(EXIT_TITLE));
  await c.dialogButton(EXIT_TITLE, '取消').tap();
  await gone(c.dialog(EXIT_TITLE));
  await pastDoubleTapTime();
  await fillForm(page);
  await c.submit.tap();
  await host.waitForCall('submitCollectInfo');
  await visible(c.loading);
  await host.call('dismissLoading');
  await gone(c.loading);
  await pastTapGuard();
  await c.submit.tap();
  await host.waitForCall('submitCollectInfo', 2);
  await host.call('finish');
  await host.waitForCall('closeScreen');
  await gone(c.loading);
  same(await fieldText(c.description), '', 'finish clears the form');
  same(await fieldText(c.phone), '13800138000', 'finish keeps the number shown');
};

const draftAfterReload: UserPath = async (ctx) => {
  const { page, host } = ctx;
  host.capabilities = ['imagePicker'];
  await ctx.open();
  host.picks.push({ result: await servePick(page, ctx.origin) });
  const c = controls(page);
  await fillForm(page, { category: '系统建议', description: '页面打不开 😀' });
  await c.addPicture.tap();
  await c.row('从相册选择').tap();
  await visible(c.thumbnail);
  await new Promise((resolve) => setTimeout(resolve, 300)); // the draft is kept after the next frame
  await page.reload();
  await host.waitForCall('ready', 2);
  await visible(c.thumbnail);
  same(
    [await c.checkedChips.count(), await fieldText(c.description), await fieldText(c.phone)],
    [1, '页面打不开 😀', '13800138000'],
    'the form after the reload',
  );
  check(await c.chip('系统建议').isChecked(), 'the chip restored');
  same(await c.counter.textContent(), '7/300', 'the counter after the reload');
};

const largeText: UserPath = async (ctx) => {
  const { page } = ctx;
  // textFaults reads visibility with checkVisibility (105); older engines get the equivalent.
  await page.addInitScript(() => {
    if (!('checkVisibility' in Element.prototype))
      Object.defineProperty(Element.prototype, 'checkVisibility', {
        value(this: Element) {
          for (let el: Element | null = this; el; el = el.parentElement) {
            const style = getComputedStyle(el);
            if (style.display === 'none' || (el === this && style.visibility === 'hidden')) return false;
          }
          return true;
        },
      });
  });
  await zoomText(page, 2);
  await ctx.open();
  const c = controls(page);
  // The hint is made whole after hydration where the field cannot grow to it.
  let faults: string[] = [];
  await until(
    () => `the form at 200 %: ${JSON.stringify(faults)}`,
    async () => (faults = await textFaults(page, '.nav-home')).length === 0,
  );
  await c.addPicture.tap();
  await visible(c.sheet);
  same(await textFaults(page, '.nav-entry'), [], 'the sheet at 200 %');
};

const keyboard: UserPath = async (ctx) => {
  const { page } = ctx;
  await ctx.open();
  const c = controls(page);
  await c.description.tap();
  await page.setViewportSize({ width: 390, height: 844 - 420 });
  await page.keyboard.type('第一行');
  for (let i = 0; i < 8; i++) await page.keyboard.insertText('\n又一行');
  const bottom = () =>
    page.evaluate(() => {
      const counter = document.querySelector('#counted-count')!.getBoundingClientRect();
      return counter.bottom <= visualViewport!.offsetTop + visualViewport!.height + 1;
    });
  await until('the counter above the keyboard', bottom);
  check(await c.description.evaluate((el) => el === document.activeElement), 'the description keeps the focus');
  const height = (await c.description.boundingBox())!.height;
  if (!(await supports(page, "CSS.supports('field-sizing', 'content')"))) {
    ctx.note(`no field-sizing: the description stays ${Math.round(height)} high and scrolls (documented below 123)`);
  } else check(height > 150, `the description grows with its text: ${height}`);
  // Typed at the start of a long text with the page scrolled down, in portrait and in landscape
  // (where the grown box is taller than the room): the line typed in stays below the title bar.
  for (const [width, height] of [
    [390, 400],
    [844, 190],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.keyboard.press('Control+A');
    await page.keyboard.insertText(FIFTEEN_LINES);
    await page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight));
    await page.keyboard.press('Control+Home');
    await page.keyboard.insertText('问');
    let at: Awaited<ReturnType<typeof caretLine>> | undefined;
    await until(
      () => `at ${width}x${height}, the line typed in between the title bar and the keyboard: ${JSON.stringify(at)}`,
      async () => inSight((at = await caretLine(page))),
    );
  }
};

/** A text cut at the 300-character limit goes in through the browser's editing: undo and redo step through it. */
const undoAfterCut: UserPath = async (ctx) => {
  const { page } = ctx;
  await ctx.open();
  await deferredStarted(page);
  const c = controls(page);
  const first = '中'.repeat(290);
  await c.description.tap();
  await page.keyboard.insertText(first);
  await until('the counter at 290', async () => (await c.counter.textContent()) === '290/300');
  await page.keyboard.type('abcde');
  await page.keyboard.insertText('一二三四五六七八九十');
  const cut = `${first}abcde一二三四五`;
  await until('the text cut to 300', async () => (await fieldText(c.description)) === cut);
  for (const [keys, value] of [
    ['Control+Z', first],
    ['Control+Shift+Z', cut],
  ] as const) {
    await page.keyboard.press(keys);
    await until(`${keys}: ${value.length} characters`, async () => (await fieldText(c.description)) === value);
  }
  await until('the counter after redo at 300', async () => (await c.counter.textContent()) === '300/300');
};

/**
 * A chooser closed without a picture: once as an empty choice, once never answered, as an engine
 * without the chooser's cancel event (113) leaves it. Neither may leave anything waiting on screen,
 * and the next tap picks.
 */
const chooserClosed: UserPath = async (ctx) => {
  const { page } = ctx;
  await ctx.open();
  const c = controls(page);
  const toasts = () => page.evaluate(() => document.querySelectorAll('.kit-toast').length);
  const before = await toasts();
  const choose = async () => {
    await c.addPicture.tap();
    const chooser = page.waitForEvent('filechooser');
    await c.row('从相册选择').tap();
    return chooser;
  };
  await (await choose()).setFiles([]);
  await choose();
  await visible(c.addPicture);
  same(await c.addPicture.getAttribute('aria-busy'), null, 'the add tile not busy');
  same(await toasts(), before, 'toasts');
  await pastDoubleTapTime();
  await (await choose()).setFiles(SAMPLE_PICTURE);
  await visible(c.thumbnail);
};

const INSETS = { top: 24, right: 0, bottom: 48, left: 0 };

const safeArea: UserPath = async (ctx) => {
  const { page } = ctx;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send(
      'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
      {
        insets: INSETS,
      } as never,
    );
  } catch (error) {
    ctx.skip(
      `its protocol has no Emulation.setSafeAreaInsetsOverride (${String((error as Error).message).split('\n')[0]})`,
    );
  }
  // The override lasts as long as its session: this one stays open until the page closes.
  await ctx.open();
  const c = controls(page);
  const bar = (await page.locator('header').boundingBox())!;
  same(bar.height, 44 + INSETS.top, 'the title bar under the status bar');
  const back = (await c.back.boundingBox())!;
  check(back.y >= INSETS.top, `the back button below the status bar: ${back.y}`);
  await page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight));
  const submit = (await c.submit.boundingBox())!;
  check(submit.y + submit.height <= 844 - INSETS.bottom, `the submit button above the navigation bar: ${submit.y}`);
};

/** The user paths, in the order they run. */
export const USER_PATHS: [string, UserPath][] = [
  ['happy path, picture from the host', happyFromHost],
  ['happy path, picture from the chooser', happyFromChooser],
  ['a HEIC from the chooser', heicFromChooser],
  ['upload outcomes', uploadOutcomes],
  ['viewer: open, zoom, close', viewer],
  ['back on each overlay', backOnOverlays],
  ['back on a started and an untouched form', backOnForm],
  ['host commands', hostCommands],
  ['draft after a reload', draftAfterReload],
  ['text at 200 %', largeText],
  ['keyboard', keyboard],
  ['undo after the cut at 300', undoAfterCut],
  ['a chooser closed without a picture', chooserClosed],
  ['safe-area insets', safeArea],
];

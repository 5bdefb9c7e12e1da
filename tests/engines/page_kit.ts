import type { Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ROOT } from '../helpers/paths';

// What the engine paths share. Both drivers run them: playwright-core 1.20 has no getByRole, no
// expect and no page.clock, so controls are found by CSS and ARIA attributes, waits poll, and time
// is moved by an init script.

export const EXIT_TITLE = '退出后反馈内容将被清空，是否确定退出？';
export const EXPLANATION = '相机权限使用说明';
export const SAMPLE_PICTURE = join(ROOT, 'assets/feedback_img_upload_ic.png');
/** A phone's HEIC, 2400x1600, which no Chromium draws itself (see tests/e2e/pictures_browser.spec.ts). */
export const SAMPLE_HEIC = join(ROOT, 'tests/fixtures/pictures/quadrants_2400x1600.heic');

/** The page's controls by their accessible names. */
export function controls(page: Page) {
  return {
    back: page.locator('header [aria-label="返回"]'),
    chip: (label: string) => page.locator(`.tags label:has-text("${label}") input`),
    checkedChips: page.locator('.tags input:checked'),
    description: page.locator('textarea[aria-label="问题描述"]'),
    counter: page.locator('#counted-count'),
    phone: page.locator('input[aria-label="联系方式"]'),
    addPicture: page.locator('[aria-label="添加图片"]'),
    thumbnail: page.locator('[aria-label="查看图片"]'),
    submit: page.locator('.kit-main-button'),
    loading: page.locator('.kit-loading[role="alert"]'),
    toast: page.locator('.kit-toast'),
    sheet: page.locator('.action-sheet'),
    row: (title: string) => page.locator(`.action-sheet button:has-text("${title}")`),
    dialog: (title: string) => page.locator(`[role="dialog"][aria-label="${title}"]`),
    dialogButton: (title: string, label: string) =>
      page.locator(`[role="dialog"][aria-label="${title}"] .kit-dialog__button:text-is("${label}")`),
    viewer: page.locator('.gallery-photo-view'),
    viewerPicture: page.locator('.pswp__img:not(.pswp__img--placeholder)'),
  };
}

export class Failure extends Error {}

/** Polls `probe` until it returns something truthy; fails with `what` after `ms`. */
export async function until<T>(what: string | (() => string), probe: () => Promise<T> | T, ms = 5_000): Promise<T> {
  const end = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end)
      throw new Failure(
        `${typeof what === 'string' ? what : what()} (last: ${last instanceof Error ? last.message : String(last)})`,
      );
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function check(condition: boolean, what: string): void {
  if (!condition) throw new Failure(what);
}

export function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Failure(`${what}: ${a}, expected ${e}`);
}

export const visible = (locator: Locator) => until(`${locator} visible`, () => locator.first().isVisible());
export const gone = (locator: Locator) => until(`${locator} gone`, async () => (await locator.count()) === 0);
export const fieldText = (locator: Locator) => locator.inputValue();

/** Until the page's part loaded after hydration has started: it gives the page its scroll padding first. */
export const deferredStarted = (page: Page) =>
  until('the part loaded after hydration started', () =>
    page.evaluate(() => document.documentElement.style.scrollPaddingTop !== ''),
  );

/** Waits out the double-tap time after an overlay closed (a tap sooner is taken for its second tap). */
export const pastDoubleTapTime = () => new Promise((resolve) => setTimeout(resolve, 350));
/** Waits out the 500 ms in which the submit button and a backdrop take no second tap. */
export const pastTapGuard = () => new Promise((resolve) => setTimeout(resolve, 600));

export async function fillForm(
  page: Page,
  { category = '投诉', description = '页面打不开', phone = '13800138000' } = {},
) {
  const c = controls(page);
  await c.chip(category).tap();
  await c.description.fill(description);
  await c.phone.fill(phone);
}

/** A picture from the gallery, through the browser's own file chooser: the thumbnail shows. */
export async function attachFromChooser(page: Page, file = SAMPLE_PICTURE): Promise<void> {
  const c = controls(page);
  await c.addPicture.tap();
  const chooser = page.waitForEvent('filechooser');
  await c.row('从相册选择').tap();
  await (await chooser).setFiles(file);
  await visible(c.thumbnail);
}

/** Serves the repository's PNG as a host pick on the module's origin; returns the pick's result. */
export async function servePick(page: Page, origin: string): Promise<{ path: string; name: string }> {
  const body = await readFile(SAMPLE_PICTURE);
  await page.route(`${origin}/picked/**`, (route) => route.fulfill({ body, contentType: 'image/png' }));
  return { path: `${origin}/picked/photo.png`, name: 'photo.png' };
}

/** Serves a drawn JPEG of width x height as a host pick on the module's origin. */
export async function serveDrawnPick(page: Page, origin: string, width: number, height: number) {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#2a7';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fc3';
      g.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    },
    [width, height] as const,
  );
  await page.route(`${origin}/picked/**`, (route) =>
    route.fulfill({ body: Buffer.from(base64, 'base64'), contentType: 'image/jpeg' }),
  );
  return { path: `${origin}/picked/drawn.jpg`, name: 'drawn.jpg' };
}

/**
 * A clock for the time-outs: timers of 10 seconds or more wait for `window.__clock.advance(ms)`
 * (Date.now moves with it); shorter ones (frames, taps, toasts) keep real time.
 */
export async function installTimeoutClock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const HELD = 10_000;
    const realSet = window.setTimeout.bind(window);
    const realClear = window.clearTimeout.bind(window);
    const realNow = Date.now.bind(Date);
    let offset = 0;
    let nextId = 1e9;
    const held = new Map<number, { due: number; run: () => void }>();
    const now = () => realNow() + offset;
    window.setTimeout = ((handler: TimerHandler, delay = 0, ...args: unknown[]) => {
      if (delay < HELD || typeof handler !== 'function') return realSet(handler, delay, ...args);
      const id = nextId++;
      held.set(id, { due: now() + delay, run: () => handler(...args) });
      return id;
    }) as typeof setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined && held.delete(id)) return;
      realClear(id);
    }) as typeof clearTimeout;
    Date.now = now;
    (window as unknown as { __clock: unknown }).__clock = {
      /** Moves time on by `ms`; returns how many held timers ran. */
      advance(ms: number) {
        offset += ms;
        let ran = 0;
        for (const [id, timer] of [...held].sort((a, b) => a[1].due - b[1].due)) {
          if (timer.due > now()) continue;
          held.delete(id);
          timer.run();
          ran++;
        }
        return ran;
      },
    };
  });
}

/** Moves the page's held timers on by `ms`; resolves with how many ran. */
export const advanceClock = (page: Page, ms: number) =>
  page.evaluate((by) => (window as unknown as { __clock: { advance(ms: number): number } }).__clock.advance(by), ms);

/** Two fingers from `from` to `to` pixels apart around the screen's centre, through CDP's touch input. */
export async function pinch(page: Page, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: 195 - d / 2, y: 422, id: 1 },
    { x: 195 + d / 2, y: 422, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 16; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / 16),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The picture's box once it stops moving. */
export async function restingBox(locator: Locator) {
  let last = '';
  const box = await until(`${locator} at rest`, async () => {
    const box = await locator.boundingBox();
    const now = JSON.stringify(box);
    const still = box && now === last;
    last = now;
    if (!still) await new Promise((resolve) => setTimeout(resolve, 150));
    return still ? box : null;
  });
  return box!;
}

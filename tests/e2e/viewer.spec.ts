import type { Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures';
import { controls } from '../helpers/form';

const W = 390;
const H = 844;

/** Attaches a picture of the given size through the host's picker, served on the module's origin. */
async function attachPicture(
  page: Page,
  host: import('../helpers/fake_host').FakeHost,
  origin: string,
  width: number,
  height: number,
) {
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#2a7';
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#fc3';
      g.fillRect(width / 4, height / 4, width / 2, height / 2);
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
      );
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { width, height },
  );
  await page.route(`${origin}/picked/photo.jpg`, (route) =>
    route.fulfill({ body: Buffer.from(base64, 'base64'), contentType: 'image/jpeg' }),
  );
  host.picks.push({ result: { path: `${origin}/picked/photo.jpg`, name: 'photo.jpg' } });
  await controls(page).addPicture.tap();
  await page.getByRole('button', { name: '从相册选择' }).tap();
  await expect(controls(page).thumbnail).toBeVisible();
}

/** Resolves once the shared picture of tag "" is in flight between the tile and the viewer. */
function pictureMoves(page: Page) {
  return page.waitForFunction(
    () =>
      document
        .getAnimations()
        .some((a) => (a.effect as KeyframeEffect | null)?.pseudoElement === '::view-transition-group(shared-)'),
    null,
    { polling: 'raf' },
  );
}

/**
 * Once the shared picture of tag "" moves: its snapshots that are drawn, the fades on them, and the
 * size the moving box starts at.
 */
function pictureLook(page: Page) {
  return page
    .waitForFunction(
      () => {
        const effect = (a: Animation) => a.effect as KeyframeEffect | null;
        const group = document
          .getAnimations()
          .find((a) => effect(a)?.pseudoElement === '::view-transition-group(shared-)');
        if (!group) return null;
        const drawn = ['old', 'new'].filter((k) => {
          const style = getComputedStyle(document.documentElement, `::view-transition-${k}(shared-)`);
          return style.display !== 'none' && style.opacity !== '0';
        });
        const fades = document
          .getAnimations()
          .filter((a) => /^::view-transition-(old|new)\(shared-\)$/.test(effect(a)?.pseudoElement ?? '')).length;
        const from = effect(group)!.getKeyframes()[0]!;
        return { drawn, fades, from: [from.width, from.height] };
      },
      null,
      { polling: 'raf' },
    )
    .then((handle) => handle.jsonValue());
}

/** Equal within the pager's whole-pixel rounding. */
const near = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThanOrEqual(1);

const picture = (page: Page) => page.locator('.pswp__img:not(.pswp__img--placeholder)');

/** The shown picture's box once it has come to rest (the transition into the viewer included). */
async function restingBox(page: Page) {
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some((a) => (a.effect as KeyframeEffect | null)?.pseudoElement?.startsWith('::view-transition')),
  );
  let last = '';
  for (;;) {
    const box = (await picture(page).boundingBox())!;
    const now = JSON.stringify(box);
    if (now === last) return box;
    last = now;
    await page.waitForTimeout(120);
  }
}

/** Two fingers from `from` apart to `to` apart, around the screen's centre. */
async function pinch(page: Page, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const cx = W / 2;
  const cy = H / 2;
  const points = (d: number) => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  const steps = 16;
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / steps),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function swipe(page: Page, dx: number) {
  const cdp = await page.context().newCDPSession(page);
  const y = H / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: W / 2, y }] });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: W / 2 + (dx * i) / 12, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the picture viewer', () => {
  test.beforeEach(async ({ app, host }) => {
    host.capabilities = ['permissions', 'imagePicker'];
    await app.open();
  });

  test('opens black and full screen on the one picture, contained and centred; back closes it', async ({
    app,
    host,
    page,
  }) => {
    await attachPicture(page, host, app.origin, 1440, 1080);
    const c = controls(page);
    await c.description.tap();
    const moving = pictureMoves(page);
    await c.thumbnail.tap();
    // The picture moves from the tile into the viewer under the transition name of its tag "".
    await moving;
    await expect(page.locator('textarea')).not.toBeFocused();
    await expect(picture(page)).toBeVisible();
    // One page, the picture's; the placeholder is not among them.
    await expect(picture(page)).toHaveCount(1);
    await expect(page.locator('.pswp__img[src*="feedback_img_upload_ic"]')).toHaveCount(0);
    await expect(page.getByRole('button')).toHaveCount(0); // no close or any other control of the viewer (the page under it is inert)
    const box = await restingBox(page);
    near(box.width, W);
    near(box.height, (W * 1080) / 1440);
    near(box.x, 0);
    near(box.y + box.height / 2, H / 2);
    expect(await page.locator('.gallery-photo-view').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );
    await app.screenshot('picture-viewer');

    // Neither a tap nor a vertical drag closes it.
    await page.touchscreen.tap(W / 2, 60);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: W / 2, y: 300 }] });
    for (let i = 1; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: W / 2, y: 300 + i * 40 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    await expect(picture(page)).toBeVisible();

    const movingBack = pictureMoves(page);
    await page.goBack();
    await movingBack;
    await expect(page.locator('.gallery-photo-view')).toHaveCount(0);
    await expect(c.thumbnail).toBeVisible();
    await expect(c.thumbnail).toHaveAttribute('data-transition-tag', '');
    // The picture moved back under its tag; the tile keeps no transition name afterwards.
    await expect.poll(() => c.thumbnail.evaluate((el) => el.style.viewTransitionName)).toBe('');
    expect(app.pageErrors).toEqual([]);
  });

  test("one picture grows out of the tile's square crop into the whole picture, and back into it", async ({
    app,
    host,
    page,
  }) => {
    await attachPicture(page, host, app.origin, 1440, 1080);
    const c = controls(page);
    const crop = await c.thumbnail.locator('img').boundingBox();
    const opening = pictureLook(page);
    await c.thumbnail.tap();
    // The viewer's picture alone, covering a box that starts as the crop (not the frame around it).
    expect(await opening).toEqual({ drawn: ['new'], fades: 0, from: [`${crop!.width}px`, `${crop!.height}px`] });
    await restingBox(page);
    const closing = pictureLook(page);
    await page.goBack();
    expect(await closing).toMatchObject({ drawn: ['old'], fades: 0 });
    await expect(page.locator('.gallery-photo-view')).toHaveCount(0);
  });

  test('zooms out to half the contained scale and in to 4.1 times the covered scale, no further', async ({
    app,
    host,
    page,
  }) => {
    await attachPicture(page, host, app.origin, 1440, 1080);
    await controls(page).thumbnail.tap();
    await expect(picture(page)).toBeVisible();
    const contained = Math.min(W / 1440, H / 1080);
    const covered = Math.max(W / 1440, H / 1080);
    await restingBox(page);

    await pinch(page, 300, 30);
    near((await restingBox(page)).width, 1440 * contained * 0.5);

    for (let i = 0; i < 4; i++) await pinch(page, 40, 360);
    const zoomed = await restingBox(page);
    near(zoomed.width, 1440 * covered * 4.1);
    await pinch(page, 40, 360);
    near((await restingBox(page)).width, 1440 * covered * 4.1);
  });

  test('a horizontal swipe on the one page springs back', async ({ app, host, page }) => {
    await attachPicture(page, host, app.origin, 1080, 1440);
    await controls(page).thumbnail.tap();
    await expect(picture(page)).toBeVisible();
    const before = await restingBox(page);
    near(before.height, Math.min(H, (1440 * W) / 1080));
    await swipe(page, -220);
    expect(await restingBox(page)).toEqual(before);
    await swipe(page, 220);
    expect(await restingBox(page)).toEqual(before);
  });
});

/** The picture's box covers the whole area: zoomed in, it is never panned off an edge. */
function coversArea(
  box: { x: number; y: number; width: number; height: number },
  area: { width: number; height: number },
) {
  expect(box.x).toBeLessThanOrEqual(0.5);
  expect(box.y).toBeLessThanOrEqual(0.5);
  expect(box.x + box.width).toBeGreaterThanOrEqual(area.width - 0.5);
  expect(box.y + box.height).toBeGreaterThanOrEqual(area.height - 0.5);
}

test.describe('the picture viewer when the screen size changes', () => {
  test.beforeEach(async ({ app, host }) => {
    host.capabilities = ['permissions', 'imagePicker'];
    await app.open();
  });

  // At the fitted scale a new size fits the picture again: contained and centred.
  const fits = [
    {
      name: 'the keyboard goes',
      picture: { width: 600, height: 1200 },
      from: { width: 390, height: 544 },
      to: { width: 390, height: 844 },
    },
    {
      name: 'the keyboard comes',
      picture: { width: 600, height: 1200 },
      from: { width: 390, height: 844 },
      to: { width: 390, height: 544 },
    },
    {
      name: 'the phone turns to portrait',
      picture: { width: 1440, height: 1080 },
      from: { width: 844, height: 390 },
      to: { width: 390, height: 844 },
    },
    {
      name: 'the phone turns to landscape',
      picture: { width: 1080, height: 1440 },
      from: { width: 390, height: 844 },
      to: { width: 844, height: 390 },
    },
  ];
  for (const { name, picture: size, from, to } of fits) {
    test(`${name}: the picture fits the new size, contained and centred`, async ({ app, host, page }) => {
      await attachPicture(page, host, app.origin, size.width, size.height);
      await page.setViewportSize(from);
      await controls(page).thumbnail.tap();
      await expect(picture(page)).toBeVisible();
      near((await restingBox(page)).width, size.width * Math.min(from.width / size.width, from.height / size.height));
      await page.setViewportSize(to);
      const contained = Math.min(to.width / size.width, to.height / size.height);
      const box = await restingBox(page);
      near(box.width, size.width * contained);
      near(box.height, size.height * contained);
      near(box.x + box.width / 2, to.width / 2);
      near(box.y + box.height / 2, to.height / 2);
      if (name === 'the phone turns to portrait') await app.screenshot('picture-viewer-turned');
    });
  }

  test('turned to portrait, the zoom bounds are those of the new size', async ({ app, host, page }) => {
    await attachPicture(page, host, app.origin, 1440, 1080);
    await page.setViewportSize({ width: 844, height: 390 });
    await controls(page).thumbnail.tap();
    await expect(picture(page)).toBeVisible();
    await restingBox(page);
    await page.setViewportSize({ width: W, height: H });
    await restingBox(page);
    await pinch(page, 300, 30);
    near((await restingBox(page)).width, 1440 * Math.min(W / 1440, H / 1080) * 0.5);
    for (let i = 0; i < 5; i++) await pinch(page, 40, 360);
    near((await restingBox(page)).width, 1440 * Math.max(W / 1440, H / 1080) * 4.1);
  });

  test('zoomed in: the zoom relative to the contained fit is kept, clamped to the new bounds, and the pan stays on the picture', async ({
    app,
    host,
    page,
  }) => {
    await attachPicture(page, host, app.origin, 1440, 1080);
    await controls(page).thumbnail.tap();
    await expect(picture(page)).toBeVisible();
    await restingBox(page);
    const portrait = Math.min(W / 1440, H / 1080);
    // A double tap zooms to the covered fit, 2.9 times the contained one here.
    await page.touchscreen.tap(W / 2, H / 2);
    await page.touchscreen.tap(W / 2, H / 2);
    const relative = (await restingBox(page)).width / 1440 / portrait;
    expect(relative).toBeGreaterThan(2);

    const landscape = { width: 844, height: 390 };
    await page.setViewportSize(landscape);
    const turned = await restingBox(page);
    expect(turned.width / 1440).toBeCloseTo(relative * Math.min(landscape.width / 1440, landscape.height / 1080), 2);
    coversArea(turned, landscape);

    // The most in portrait (4.1 × covered, 11.8 × contained) is past the most in landscape (6.7 × contained).
    await page.setViewportSize({ width: W, height: H });
    for (let i = 0; i < 5; i++) await pinch(page, 40, 360);
    near((await restingBox(page)).width, 1440 * Math.max(W / 1440, H / 1080) * 4.1);
    await page.setViewportSize(landscape);
    const clamped = await restingBox(page);
    near(clamped.width, 1440 * Math.max(landscape.width / 1440, landscape.height / 1080) * 4.1);
    coversArea(clamped, landscape);
  });
});

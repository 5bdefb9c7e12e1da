import type { Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures';
import { SAMPLE_PICTURE, controls, fillForm, pastDoubleTapTime } from '../helpers/form';
import { holdDecodes } from '../helpers/held_decodes';

/**
 * Records, frame by frame, every animation the page runs: what it moves (its element's first class,
 * or its view-transition part) and the properties it changes.
 */
async function recordAnimations(page: Page) {
  await page.addInitScript(() => {
    const seen = new Map<string, Set<string>>();
    (window as unknown as { animationsSeen: () => string[] }).animationsSeen = () =>
      [...seen].map(([what, props]) => `${what}: ${[...props].sort().join(' ')}`).sort();
    const look = () => {
      for (const animation of document.getAnimations()) {
        const effect = animation.effect as KeyframeEffect | null;
        if (!effect) continue;
        const target = effect.target as Element | null;
        const what = `${target?.classList[0] ?? target?.localName}${effect.pseudoElement ?? ''}`;
        const frames = effect.getKeyframes();
        // A property held at one value does not move (a view transition's root keeps its place); a
        // property named in one frame only goes to it from where it is.
        const moved = [...new Set(frames.flatMap((frame) => Object.keys(frame)))].filter(
          (prop) =>
            !['offset', 'computedOffset', 'easing', 'composite'].includes(prop) &&
            (frames.length === 1 || new Set(frames.map((frame) => String(frame[prop]))).size > 1),
        );
        if (moved.length === 0) continue;
        const props = seen.get(what) ?? new Set<string>();
        for (const prop of moved) props.add(prop);
        seen.set(what, props);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () => page.evaluate(() => (window as unknown as { animationsSeen: () => string[] }).animationsSeen());
}

/** Frames enough for the recorder to have seen what runs now. */
const someFrames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

// What turns or flies with no preference, and what it does when less motion is asked for.
const PREFERENCES = [
  {
    reducedMotion: 'no-preference' as const,
    seen: [
      'add::after: transform',
      'html::view-transition-group(shared-): height transform width',
      'kit-loading__spinner: transform',
      'pswp__icn: transform',
    ],
  },
  {
    reducedMotion: 'reduce' as const,
    seen: ['add::after: opacity', 'kit-loading__spinner: opacity'],
  },
];

for (const { reducedMotion, seen } of PREFERENCES) {
  test(`with ${reducedMotion} for motion, the spinners, the viewer's opening and closing and its loading ring: ${seen.join('; ')}`, async ({
    app,
    host,
    page,
  }) => {
    await page.emulateMedia({ reducedMotion });
    host.capabilities = [];
    const animations = await recordAnimations(page);
    const decodes = await holdDecodes(page);
    await app.open();

    // The loading indicator, up after a hand-off until the host takes it down.
    await fillForm(page);
    await controls(page).submit.tap();
    await expect(controls(page).loading).toBeVisible();
    await someFrames(page);
    await host.call('dismissLoading');
    await expect(controls(page).loading).toHaveCount(0);

    // The add tile while a picked picture is prepared.
    const chooser = page.waitForEvent('filechooser');
    await controls(page).addPicture.tap();
    await page.getByRole('button', { name: '从相册选择' }).tap();
    await (await chooser).setFiles(SAMPLE_PICTURE);
    await decodes.waiting();
    await expect(controls(page).addPicture).toHaveAttribute('aria-busy', 'true');
    await someFrames(page);
    await decodes.release();
    await expect(controls(page).thumbnail).toBeVisible();
    await pastDoubleTapTime(page);

    // The viewer, opened and closed.
    await controls(page).thumbnail.tap();
    await expect(page.locator('.pswp__img:not(.pswp__img--placeholder)')).toBeVisible();
    await someFrames(page);
    await page.goBack();
    await expect(page.locator('.gallery-photo-view')).toHaveCount(0);
    await someFrames(page);

    // Others may fade (the page's own cross-fades); nothing else moves.
    const recorded = await animations();
    expect(recorded.filter((line) => !line.endsWith(': opacity'))).toEqual(
      seen.filter((line) => !line.endsWith(': opacity')),
    );
    expect(recorded).toEqual(expect.arrayContaining(seen));
  });
}

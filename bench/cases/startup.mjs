// Start-up: from navigation to the form's first contentful paint and to its first chip tappable, on
// a phone's CPU (4x throttling), beside pages built and served the same way: static copies of the
// built page (its own first-paint markup and stylesheet, its script removed: what the form costs
// before any JavaScript) and a one-button Preact page. Each load is a fresh context; the pages
// alternate after one warm-up load each. The targets hold the module to the static copy: its first
// paint at most 1.05x the copy's, its chip tappable at most 1.1x the copy's first paint.
//
// There are two static copies. With no script at all, the document finishes parsing before its
// stylesheet has loaded, and Chromium lays the form's fields out unstyled at DOMContentLoaded, then
// again styled, so that copy paints later than the module does (a deferred script, the module's
// among them, holds DOMContentLoaded until the stylesheet is in). The copy whose script is an empty
// module loads as the module does; the targets are held against it, and the other is shown beside.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { PAGES, productionBuild } from '../lib/builds.mjs';
import { PHONE, installFakeBridge, launchChromium, median, throttleCpu } from '../lib/mobile.mjs';

export const name = 'startup';

const LOADS = Number(process.env.BENCH_LOADS ?? 15);
const CPU_SLOWDOWN = 4;
const READY_LIMIT_MS = 30_000;
const FCP_TARGET = 1.05;
const TAPPABLE_TARGET = 1.1;
const STATIC_COPY = '/static_copy.html';
const STATIC_COPY_EMPTY_SCRIPT = '/static_copy_empty_script.html';

// What "tappable" means for each page: every listed part is in the document and laid out (a box of
// non-zero size), every image has loaded, and a hit test at the centre of `tap` lands on it (nothing
// covers it). The form's parts are the whole form down to the submit button; its chips are native
// radios, which take a tap with or without the script.
const FORM = {
  parts: [
    { css: 'h1', text: '意见反馈' },
    { css: 'input[type="radio"]', count: 7 },
    { css: 'textarea[aria-label="问题描述"]' },
    { css: 'button[aria-label="添加图片"]' },
    { css: 'input[aria-label="联系方式"]' },
    { css: 'button', text: '确认提交' },
  ],
  tap: 'input[type="radio"]',
};
const ONE_BUTTON = { parts: [{ css: 'button', text: '确认提交' }], tap: 'button' };

/** The built page's static copies, beside it in the same folder, so that they load the same stylesheet and images. */
async function writeStaticCopies(outDir) {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const script = /<script\b[^>]*>[\s\S]*?<\/script>/g;
  if (!html.includes('role="radiogroup"') || html.match(script)?.length !== 1)
    throw new Error('the built index.html is not the prerendered form with its one script');
  await writeFile(join(outDir, STATIC_COPY.slice(1)), html.replace(script, ''));
  await writeFile(join(outDir, 'empty.js'), '');
  await writeFile(
    join(outDir, STATIC_COPY_EMPTY_SCRIPT.slice(1)),
    html.replace(script, '<script type="module" crossorigin src="./empty.js"></script>'),
  );
}

/**
 * An init script. It checks at every animation frame; once the page is ready at a frame's start,
 * that frame paints it, and the time is taken in a task right after the frame (performance.now()
 * counts from the navigation's start).
 */
function watchForReady(readiness) {
  const laidOut = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const ready = () => {
    for (const part of readiness.parts) {
      const found = [...document.querySelectorAll(part.css)].filter(
        (el) => part.text === undefined || el.textContent.trim() === part.text,
      );
      if (found.length !== (part.count ?? 1) || !found.every(laidOut)) return false;
    }
    for (const image of document.images) if (!image.complete || image.naturalWidth === 0) return false;
    const target = document.querySelector(readiness.tap);
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && target.contains(hit);
  };
  const onFrame = () => {
    if (ready()) setTimeout(() => (window.__benchReadyAt = performance.now()), 0);
    else requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

async function load(browser, { url, ready: readiness, takesOver = false }) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(installFakeBridge);
    await context.addInitScript(watchForReady, readiness);
    const page = await context.newPage();
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.goto(url);
    // A plain timer, not waitForFunction: its injected script would run on the page's main thread
    // while the page may still be starting.
    const readyMs = await page.evaluate(
      (limitMs) =>
        new Promise((resolve, reject) => {
          const look = () => {
            if (window.__benchReadyAt) resolve(window.__benchReadyAt);
            else if (performance.now() > limitMs) reject(new Error(`not painted and tappable after ${limitMs} ms`));
            else setTimeout(look, 50);
          };
          look();
        }),
      READY_LIMIT_MS,
    );
    // The paint entry comes with the frame's presentation, which can follow the ready time.
    const fcpMs = await page.evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
          setTimeout(() => resolve(NaN), 5000);
        }),
    );
    if (!takesOver) return { readyMs, fcpMs };
    // The module's script takes the page over in a task after the first paint, and a tap made
    // meanwhile waits for that task: the time of its host call `ready`, which ends hydration.
    const hydratedMs = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const look = () =>
            window.FeedbackBridge.readyAt !== undefined || performance.now() > 5000
              ? resolve(window.FeedbackBridge.readyAt ?? NaN)
              : setTimeout(look, 20);
          look();
        }),
    );
    return { readyMs, fcpMs, hydratedMs };
  } finally {
    await context.close();
  }
}

export async function run() {
  const cleanup = [];
  try {
    const { serveFolder } = await tsImport('../../tests/helpers/static_server.ts', import.meta.url);
    const moduleDir = await productionBuild('module');
    await writeStaticCopies(moduleDir);
    const moduleSite = await serveFolder(moduleDir);
    cleanup.push(() => moduleSite.close());
    const oneButtonSite = await serveFolder(await productionBuild('oneButton'));
    cleanup.push(() => oneButtonSite.close());
    const pages = {
      module: { url: moduleSite.origin + PAGES.module, ready: FORM, takesOver: true },
      staticCopy: { url: moduleSite.origin + STATIC_COPY_EMPTY_SCRIPT, ready: FORM },
      staticCopyNoScript: { url: moduleSite.origin + STATIC_COPY, ready: FORM },
      oneButton: { url: oneButtonSite.origin + PAGES.oneButton, ready: ONE_BUTTON },
    };
    const browser = await launchChromium();
    cleanup.push(() => browser.close());

    const loads = Object.fromEntries(Object.keys(pages).map((page) => [page, []]));
    for (let i = -1; i < LOADS; i++) {
      for (const [page, options] of Object.entries(pages)) {
        const result = await load(browser, options);
        if (i >= 0) loads[page].push(result);
      }
    }

    const stats = (values) => ({ median: median(values), min: Math.min(...values), max: Math.max(...values) });
    const s = Object.fromEntries(
      Object.entries(loads).map(([page, results]) => [
        page,
        { fcp: stats(results.map((r) => r.fcpMs)), ready: stats(results.map((r) => r.readyMs)) },
      ]),
    );
    const ms = ({ median, min, max }) => `${median.toFixed(0)} ms (${min.toFixed(0)}-${max.toFixed(0)})`;
    const describe = ({ fcp, ready }) => `first contentful paint ${ms(fcp)}, tappable ${ms(ready)}`;
    const hydrated = stats(loads.module.map((r) => r.hydratedMs));
    const staticPaint = s.staticCopy.fcp.median;
    const fcpRatio = s.module.fcp.median / staticPaint;
    const tappableRatio = s.module.ready.median / staticPaint;
    return [
      { measure: `module (median of ${LOADS}, CPU ${CPU_SLOWDOWN}x)`, value: describe(s.module) },
      { measure: 'module, hydrated by its script (its host call `ready`)', value: ms(hydrated) },
      { measure: `static copy, its script an empty module (median of ${LOADS})`, value: describe(s.staticCopy) },
      { measure: `static copy, no script at all (median of ${LOADS})`, value: describe(s.staticCopyNoScript) },
      { measure: `one-button Preact page (median of ${LOADS})`, value: describe(s.oneButton) },
      {
        measure: 'first contentful paint, module / static copy',
        value: fcpRatio.toFixed(2),
        target: `<= ${FCP_TARGET.toFixed(2)}`,
        met: fcpRatio <= FCP_TARGET,
      },
      {
        measure: "tappable, module / static copy's first paint",
        value: tappableRatio.toFixed(2),
        target: `<= ${TAPPABLE_TARGET.toFixed(2)}`,
        met: tappableRatio <= TAPPABLE_TARGET,
      },
      {
        measure: "hydrated, module / static copy's first paint (information)",
        value: (hydrated.median / staticPaint).toFixed(2),
      },
      {
        measure: 'first contentful paint, module / copy with no script (information)',
        value: (s.module.fcp.median / s.staticCopyNoScript.fcp.median).toFixed(2),
      },
      {
        measure: 'first contentful paint, static copy / one-button page (information)',
        value: (staticPaint / s.oneButton.fcp.median).toFixed(2),
      },
      {
        measure: 'tappable, module / one-button page (information)',
        value: (s.module.ready.median / s.oneButton.ready.median).toFixed(2),
      },
    ];
  } finally {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
  }
}

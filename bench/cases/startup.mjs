// Start-up: from navigation to the complete form painted with its first chip tappable, on a phone's
// CPU (4x throttling), beside a one-button Preact page built and served the same way. Each load is a
// fresh context; the two pages alternate after one warm-up load each. Target: at most 1.5x.
import { tsImport } from 'tsx/esm/api';
import { PAGES, productionBuild } from '../lib/builds.mjs';
import { PHONE, installFakeBridge, launchChromium, median, throttleCpu } from '../lib/mobile.mjs';

export const name = 'startup';

const LOADS = Number(process.env.BENCH_LOADS ?? 15);
const CPU_SLOWDOWN = 4;
const READY_LIMIT_MS = 30_000;

// What "painted and tappable" means for each page: every listed part is in the document and laid
// out (a box of non-zero size), every image has loaded, and a hit test at the centre of `tap` lands on
// it (nothing covers it). The parts of the module are the whole form down to the submit button.
const READY = {
  module: {
    parts: [
      { css: 'h1', text: '意见反馈' },
      { css: '[role="radio"]', count: 7 },
      { css: 'textarea[aria-label="问题描述"]' },
      { css: 'button[aria-label="添加图片"]' },
      { css: 'input[aria-label="联系方式"]' },
      { css: 'button', text: '确认提交' },
    ],
    tap: '[role="radio"]',
  },
  oneButton: { parts: [{ css: 'button', text: '确认提交' }], tap: 'button' },
};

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
      const found = [...document.querySelectorAll(part.css)].filter((el) => part.text === undefined || el.textContent.trim() === part.text);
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

async function load(browser, url, readiness) {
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
    return { readyMs, fcpMs };
  } finally {
    await context.close();
  }
}

export async function run() {
  const cleanup = [];
  try {
    const { serveFolder } = await tsImport('../../tests/helpers/static_server.ts', import.meta.url);
    const sites = {};
    for (const page of ['module', 'oneButton']) {
      const site = await serveFolder(await productionBuild(page));
      cleanup.push(() => site.close());
      sites[page] = site.origin + PAGES[page];
    }
    const browser = await launchChromium();
    cleanup.push(() => browser.close());

    const loads = { module: [], oneButton: [] };
    for (let i = -1; i < LOADS; i++) {
      for (const page of ['module', 'oneButton']) {
        const result = await load(browser, sites[page], READY[page]);
        if (i >= 0) loads[page].push(result);
      }
    }

    const summary = (results) => {
      const ready = results.map((r) => r.readyMs);
      return { ready: median(ready), fcp: median(results.map((r) => r.fcpMs)), min: Math.min(...ready), max: Math.max(...ready) };
    };
    const ours = summary(loads.module);
    const baseline = summary(loads.oneButton);
    const describe = (s) => `${s.ready.toFixed(0)} ms (range ${s.min.toFixed(0)}-${s.max.toFixed(0)}), first contentful paint ${s.fcp.toFixed(0)} ms`;
    const ratio = ours.ready / baseline.ready;
    return [
      { measure: `module, form painted + chip tappable (median of ${LOADS}, CPU ${CPU_SLOWDOWN}x)`, value: describe(ours) },
      { measure: `one-button Preact page, button tappable (median of ${LOADS})`, value: describe(baseline) },
      { measure: 'module / one-button page', value: ratio.toFixed(2), target: '<= 1.50', met: ratio <= 1.5 },
    ];
  } finally {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
  }
}

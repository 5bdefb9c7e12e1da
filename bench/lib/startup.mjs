// Start-up loads shared by the start-up cases: what "tappable" means for the form and for the
// one-button page, the built page's static copies, and one measured load in a fresh context, CPU
// slowed. The browser may come from either driver (scripts/engines): only API both have is used.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { productionBuild } from './builds.mjs';
import { PHONE, installFakeBridge, median, throttleCpu } from './mobile.mjs';
import { RUNS } from './runs.mjs';

export const CPU_SLOWDOWN = 4;
const LOADS = Number(process.env.BENCH_LOADS ?? 15);
const READY_LIMIT_MS = 30_000;
export const STATIC_COPY = '/static_copy.html';
export const STATIC_COPY_EMPTY_SCRIPT = '/static_copy_empty_script.html';

// What "tappable" means for each page: every listed part is in the document and laid out (a box of
// non-zero size), every image has loaded, and a hit test at the centre of `tap` lands on it (nothing
// covers it). The form's parts are the whole form down to the submit button; its chips are native
// radios, which take a tap with or without the script.
export const FORM = {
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
export const ONE_BUTTON = { parts: [{ css: 'button', text: '确认提交' }], tap: 'button' };

/**
 * The built page's static copies, beside it in the same folder, so that they load the same
 * stylesheet and images. Both lose the start check too: it is part of what the module costs.
 */
export async function writeStaticCopies(outDir) {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*><\/script>/g;
  const startCheck = /\s*<script defer src="\.\/assets\/start_check-[\w-]+\.js"><\/script>/g;
  const scripts = html.match(/<script\b/g)?.length;
  if (
    !html.includes('role="radiogroup"') ||
    html.match(entry)?.length !== 1 ||
    html.match(startCheck)?.length !== 1 ||
    scripts !== 2
  )
    throw new Error('the built index.html is not the prerendered form with its entry and its start check');
  const withoutCheck = html.replace(startCheck, '');
  await writeFile(join(outDir, STATIC_COPY.slice(1)), withoutCheck.replace(entry, ''));
  await writeFile(join(outDir, 'empty.js'), '');
  await writeFile(
    join(outDir, STATIC_COPY_EMPTY_SCRIPT.slice(1)),
    withoutCheck.replace(entry, '<script type="module" crossorigin src="./empty.js"></script>'),
  );
}

/** The module's production build served on 127.0.0.1 with its static copies beside it; `cleanup` gets its close. */
export async function serveModuleAndCopies(cleanup) {
  const { serveFolder } = await tsImport('../../tests/helpers/static_server.ts', import.meta.url);
  const moduleDir = await productionBuild('module');
  await writeStaticCopies(moduleDir);
  const site = await serveFolder(moduleDir);
  cleanup.push(() => site.close());
  return site;
}

/**
 * An init script. It checks at every animation frame; once the page is ready at a frame's start,
 * that frame paints it, and the time is taken in a task right after the frame (performance.now()
 * counts from the navigation's start). It reports through the console once it has the first
 * contentful paint, the tappable time and, for a page the script takes over, the host call `ready`
 * (and with `marks`, the marked build's last mark): nothing of the bench runs in the page before
 * then, since a script evaluated there would share the main thread with the take-over it measures.
 */
export function recordStartup({ readiness, takesOver, lastMark }) {
  const got = {};
  const report = () => {
    if (got.fcpMs === undefined || got.readyMs === undefined) return;
    if (takesOver && window.FeedbackBridge.readyAt === undefined) return;
    const marks = Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]));
    if (lastMark && marks[lastMark] === undefined) return;
    got.hydratedMs = window.FeedbackBridge.readyAt;
    got.marks = marks;
    got.entry = performance.getEntriesByType('resource').find((r) => r.initiatorType === 'script')?.responseEnd;
    console.debug(`bench-startup ${JSON.stringify(got)}`);
    return true;
  };
  // Until everything is in: a timer of the bench's own, a few microseconds every 20 ms.
  const look = () => report() || setTimeout(look, 20);
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) got.fcpMs = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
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
    if (!ready()) requestAnimationFrame(onFrame);
    else
      setTimeout(() => {
        got.readyMs = performance.now();
        look();
      }, 0);
  };
  requestAnimationFrame(onFrame);
}

export async function load(browser, { url, ready: readiness, takesOver = false, lastMark }) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(installFakeBridge);
    await context.addInitScript(recordStartup, { readiness, takesOver, lastMark });
    const page = await context.newPage();
    await throttleCpu(page, CPU_SLOWDOWN);
    const reported = new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${url}: not painted and tappable after ${READY_LIMIT_MS} ms`)),
        READY_LIMIT_MS,
      );
      page.on('console', (message) => {
        const [tag, json] = message.text().split(/ (.*)/s);
        if (tag !== 'bench-startup') return;
        clearTimeout(timer);
        resolve(JSON.parse(json));
      });
    });
    await page.goto(url);
    return await reported;
  } finally {
    await context.close();
  }
}

/** One run: a warm-up load of each page, then LOADS loads of each, the pages alternating. */
async function measureRun(browser, pages) {
  const loads = Object.fromEntries(Object.keys(pages).map((page) => [page, []]));
  for (let i = -1; i < LOADS; i++) {
    for (const [page, options] of Object.entries(pages)) {
      const result = await load(browser, options);
      if (i >= 0) loads[page].push(result);
    }
  }
  return loads;
}

/**
 * RUNS runs of `pages` on `browser`, and what the rows are made of: `runs` (each page's loads per
 * run), `describe(page)` and `ms(all(page, figure))` over every load, `ratios(...)` one per run, and
 * `loadsOf`, how many loads went in.
 */
export async function measureRuns(browser, pages) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measureRun(browser, pages));
  const stats = (values) => ({ median: median(values), min: Math.min(...values), max: Math.max(...values) });
  const all = (page, figure) => stats(runs.flatMap((loads) => loads[page].map((r) => r[figure])));
  const ms = ({ median, min, max }) => `${median.toFixed(0)} ms (${min.toFixed(0)}-${max.toFixed(0)})`;
  const describe = (page) => `first contentful paint ${ms(all(page, 'fcpMs'))}, tappable ${ms(all(page, 'readyMs'))}`;
  // Per run: the median of `figure` on `page` over the median first paint of `baseline`.
  const ratios = (page, figure, baseline = 'staticCopy', baseFigure = 'fcpMs') =>
    runs.map((loads) => median(loads[page].map((r) => r[figure])) / median(loads[baseline].map((r) => r[baseFigure])));
  return { runs, all, ms, describe, ratios, loadsOf: `${RUNS} runs of ${LOADS} loads, median of all` };
}

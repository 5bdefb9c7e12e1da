// Where the start-up's time goes on one engine, from its own timeline: single loads of the module and
// of its static copy (its script an empty module), alternating, each traced through CDP
// (`Tracing.start` with the timeline's and Blink's categories), CPU 4x slower as in the start-up
// cases. For each page it prints the medians, in ms after the navigation's start, of what comes
// before and right after the first frame on the page's main thread. Not a case of `npm run bench`:
// a trace costs the page time of its own, so its figures are for telling parts apart, not ratios.
//
//   node bench/trace_startup.mjs [engine] [loads]     # engine as scripts/engines names them: 88 (default), debian…
//   TRACE_DIR=/tmp/traces node bench/trace_startup.mjs # also keeps each trace, for DevTools' performance panel
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ensureEngine, launchEngine } from '../scripts/engines/index.mjs';
import { PAGES } from './lib/builds.mjs';
import { PHONE, installFakeBridge, median } from './lib/mobile.mjs';
import { CPU_SLOWDOWN, FORM, STATIC_COPY_EMPTY_SCRIPT, recordStartup, serveModuleAndCopies } from './lib/startup.mjs';

const [engineName = '88', loadsArg = '9'] = process.argv.slice(2);
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'blink.user_timing',
  'loading',
  'v8',
  'cc',
  'toplevel',
];
const SETTLE_MS = 1500;

async function traceLoad(browser, url, takesOver) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(installFakeBridge);
    // The start-up cases' own recorder: its checks at every frame are part of what they measure.
    await context.addInitScript(recordStartup, { readiness: FORM, takesOver });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: CATEGORIES } });
    await page.goto(url);
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('Tracing.end');
    await complete;
    return events;
  } finally {
    await context.close();
  }
}

/** One load's parts: the page's main thread from its navigation on, around the first frame; undefined without the frame. */
function partsOf(events) {
  const navigation = events
    .filter((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http'))
    .at(-1);
  const { pid, tid, ts: start } = navigation;
  const at = (ts) => (ts - start) / 1000;
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const within = (outer) => (e) => e.ts >= outer.ts && e.ts + e.dur <= outer.ts + outer.dur;
  const total = (list) => list.reduce((sum, e) => sum + e.dur, 0) / 1000;
  // The frame that paints first: the last to start before the first contentful paint.
  const paint = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === pid);
  const frame = main.findLast((e) => e.name === 'ThreadProxy::BeginMainFrame' && e.ts < paint?.ts);
  // A trace that started too late for the first frame says nothing of it.
  if (!frame) return undefined;
  const entry = (name) => main.find((e) => e.name === name && /\/index-[\w-]+\.js/.test(e.args?.data?.url ?? ''));
  const compile = entry('v8.compileModule');
  // The empty module's evaluation is not the entry's.
  const evaluate = compile && main.find((e) => e.name === 'v8.evaluateModule' && e.ts > compile.ts);
  const hydrate = main.find((e) => e.name === 'TimerFire' && e.ts > (evaluate?.ts ?? Infinity) && e.dur > 5000);
  const style = main.filter((e) => e.name === 'UpdateLayoutTree' && e.ts < frame.ts + frame.dur);
  return {
    'first contentful paint': at(paint.ts),
    'first frame starts': at(frame.ts),
    'first frame lasts': frame.dur / 1000,
    // The layout is forced in the recorder's check at the frame's start, or made by the frame itself.
    '  its layout': total(main.filter((e) => e.name === 'LocalFrameView::layout').filter(within(frame))),
    '  its style': total(style.filter(within(frame))),
    'style before the first frame': total(style.filter((e) => e.ts < frame.ts)),
    'entry compiled (main thread)': compile ? compile.dur / 1000 : 0,
    '  ms before the first frame starts': compile ? at(frame.ts) - at(compile.ts + compile.dur) : undefined,
    'entry evaluated': evaluate ? evaluate.dur / 1000 : 0,
    '  ms after the first frame ends': evaluate ? at(evaluate.ts) - at(frame.ts + frame.dur) : undefined,
    'hydration (one task)': hydrate ? hydrate.dur / 1000 : undefined,
  };
}

const cleanup = [];
try {
  const site = await serveModuleAndCopies(cleanup);
  const browser = await launchEngine(await ensureEngine(engineName));
  cleanup.push(() => browser.close());
  const pages = { module: site.origin + PAGES.module, 'static copy': site.origin + STATIC_COPY_EMPTY_SCRIPT };
  const loads = Object.fromEntries(Object.keys(pages).map((page) => [page, []]));
  for (let i = 0; i < Number(loadsArg); i++)
    for (const [page, url] of Object.entries(pages)) {
      const events = await traceLoad(browser, url, page === 'module');
      if (process.env.TRACE_DIR) {
        await mkdir(process.env.TRACE_DIR, { recursive: true });
        const file = join(process.env.TRACE_DIR, `${page.replace(' ', '_')}-${engineName}-${i}.json`);
        await writeFile(file, JSON.stringify({ traceEvents: events }));
      }
      const parts = partsOf(events);
      if (parts) loads[page].push(parts);
    }
  const counts = Object.values(loads).map((list) => list.length);
  console.log(
    `Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}x, ${counts.join(' and ')} traced loads, medians in ms`,
  );
  const parts = Object.keys(loads.module[0]);
  const cell = (page, part) => {
    const values = loads[page].map((load) => load[part]).filter((value) => value !== undefined);
    return values.length ? median(values).toFixed(1) : '-';
  };
  const width = Math.max(...parts.map((part) => part.length));
  console.log(`${''.padEnd(width)}  ${Object.keys(pages).join('  ')}`);
  for (const part of parts)
    console.log(
      `${part.padEnd(width)}  ${cell('module', part).padStart(6)}  ${cell('static copy', part).padStart(11)}`,
    );
} finally {
  for (const step of cleanup.reverse()) await step().catch(() => undefined);
}

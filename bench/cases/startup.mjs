// Start-up: from navigation to the form's first contentful paint and to its first chip tappable, on
// a phone's CPU (4x throttling), beside pages built and served the same way: static copies of the
// built page (its own first-paint markup and stylesheet, its script removed: what the form costs
// before any JavaScript) and a one-button Preact page. Each load is a fresh context; in each of three
// runs the pages alternate after one warm-up load each, and each ratio is the median of the runs'
// ratios. The targets hold the module to the static copy: its first paint at most 1.05x the copy's,
// its chip tappable and its take-over (the host call `ready`, once hydrated) at most 1.1x the copy's
// first paint. The module built with its take-over's parts marked loads in the same alternation.
//
// There are two static copies. With no script at all, the document finishes parsing before its
// stylesheet has loaded, and Chromium lays the form's fields out unstyled at DOMContentLoaded, then
// again styled, so that copy paints later than the module does (a deferred script, the module's
// among them, holds DOMContentLoaded until the stylesheet is in). The copy whose script is an empty
// module loads as the module does; the targets are held against it, and the other is shown beside.
import { tsImport } from 'tsx/esm/api';
import { PAGES, markedModuleBuild, productionBuild } from '../lib/builds.mjs';
import { launchChromium, median } from '../lib/mobile.mjs';
import { infoRow, ratioRow } from '../lib/runs.mjs';
import {
  CPU_SLOWDOWN,
  FORM,
  ONE_BUTTON,
  STATIC_COPY,
  STATIC_COPY_EMPTY_SCRIPT,
  measureRuns,
  serveModuleAndCopies,
} from '../lib/startup.mjs';

export const name = 'startup';

export const FCP_TARGET = 1.05;
export const TAPPABLE_TARGET = 1.1;
const HYDRATED_TARGET = 1.1;

// The marked build's parts, in the order they come.
const PARTS = [
  ['feedback:evaluated', 'entry evaluated'],
  ['feedback:hydrating', 'hydration starts'],
  ['ready', '`ready`'],
  ['feedback:hydrated', 'hydrated'],
  ['feedback:deferred', 'deferred root started'],
];

/** The take-over by part: when the entry arrived and each mark came, in ms after the first contentful paint. */
function describeParts(results) {
  const after = (ms) => {
    const d = median(ms);
    return `${d < 0 ? '-' : '+'}${Math.abs(d).toFixed(0)}`;
  };
  const at = (name, r) => (name === 'ready' ? r.hydratedMs : r.marks[name]) - r.fcpMs;
  return [
    `first paint ${median(results.map((r) => r.fcpMs)).toFixed(0)} ms`,
    `entry loaded ${after(results.map((r) => r.entry - r.fcpMs))}`,
    ...PARTS.map(([name, label]) => `${label} ${after(results.map((r) => at(name, r)))}`),
  ].join(', ');
}

export async function run() {
  const cleanup = [];
  try {
    const { serveFolder } = await tsImport('../../tests/helpers/static_server.ts', import.meta.url);
    const moduleSite = await serveModuleAndCopies(cleanup);
    const oneButtonSite = await serveFolder(await productionBuild('oneButton'));
    cleanup.push(() => oneButtonSite.close());
    const markedSite = await serveFolder(await markedModuleBuild());
    cleanup.push(() => markedSite.close());
    const pages = {
      module: { url: moduleSite.origin + PAGES.module, ready: FORM, takesOver: true },
      staticCopy: { url: moduleSite.origin + STATIC_COPY_EMPTY_SCRIPT, ready: FORM },
      staticCopyNoScript: { url: moduleSite.origin + STATIC_COPY, ready: FORM },
      oneButton: { url: oneButtonSite.origin + PAGES.oneButton, ready: ONE_BUTTON },
      marked: { url: markedSite.origin + PAGES.module, ready: FORM, takesOver: true, lastMark: PARTS.at(-1)[0] },
    };
    const browser = await launchChromium();
    cleanup.push(() => browser.close());

    const { runs, all, ms, describe, ratios, loadsOf } = await measureRuns(browser, pages);
    return [
      { measure: `module (${loadsOf}, CPU ${CPU_SLOWDOWN}x)`, value: describe('module') },
      { measure: 'module, hydrated by its script (its host call `ready`)', value: ms(all('module', 'hydratedMs')) },
      { measure: `static copy, its script an empty module (${loadsOf})`, value: describe('staticCopy') },
      { measure: `static copy, no script at all (${loadsOf})`, value: describe('staticCopyNoScript') },
      { measure: `one-button Preact page (${loadsOf})`, value: describe('oneButton') },
      {
        measure: 'take-over by part, ms after the first paint (the marked build, median of its loads)',
        value: describeParts(runs.flatMap((loads) => loads.marked)),
      },
      ratioRow('first contentful paint, module / static copy', ratios('module', 'fcpMs'), FCP_TARGET),
      ratioRow("tappable, module / static copy's first paint", ratios('module', 'readyMs'), TAPPABLE_TARGET),
      ratioRow("hydrated, module / static copy's first paint", ratios('module', 'hydratedMs'), HYDRATED_TARGET),
      infoRow('first contentful paint, module / copy with no script', ratios('module', 'fcpMs', 'staticCopyNoScript')),
      infoRow('first contentful paint, static copy / one-button page', ratios('staticCopy', 'fcpMs', 'oneButton')),
      infoRow('tappable, module / one-button page', ratios('module', 'readyMs', 'oneButton', 'readyMs')),
    ];
  } finally {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
  }
}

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
import { tsImport } from 'tsx/esm/api';
import { PAGES, productionBuild } from '../lib/builds.mjs';
import { launchChromium, median } from '../lib/mobile.mjs';
import {
  CPU_SLOWDOWN,
  FORM,
  ONE_BUTTON,
  STATIC_COPY,
  STATIC_COPY_EMPTY_SCRIPT,
  load,
  writeStaticCopies,
} from '../lib/startup.mjs';

export const name = 'startup';

const LOADS = Number(process.env.BENCH_LOADS ?? 15);
export const FCP_TARGET = 1.05;
export const TAPPABLE_TARGET = 1.1;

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

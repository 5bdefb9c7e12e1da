// Start-up on the oldest engine the module runs on (Chromium 88, from npm, through the driver that
// speaks its protocol): the start-up case's first paint and tappable, CPU 4x slower, against the
// same static copy (the built page's markup and stylesheet, its scripts replaced by an empty
// module): first paint and tappable to today's engine's targets, the take-over to 1.2x. The engine is
// installed on first use (scripts/engines).
import { ensureEngine, launchEngine } from '../../scripts/engines/index.mjs';
import { PAGES } from '../lib/builds.mjs';
import { CPU_SLOWDOWN, FORM, STATIC_COPY_EMPTY_SCRIPT, measureRuns, serveModuleAndCopies } from '../lib/startup.mjs';
import { ratioRow } from '../lib/runs.mjs';

export const name = 'startup_oldest';

const ENGINE = '88';
// Against its own static copy's first paint. The take-over gets more room than on today's engine:
// 88 has no compile hints, so hydration compiles each function on its first call (docs/bench.md).
const FCP_TARGET = 1.05;
const TAPPABLE_TARGET = 1.1;
const HYDRATED_TARGET = 1.2;

export async function run() {
  const cleanup = [];
  try {
    const site = await serveModuleAndCopies(cleanup);
    const pages = {
      module: { url: site.origin + PAGES.module, ready: FORM, takesOver: true },
      staticCopy: { url: site.origin + STATIC_COPY_EMPTY_SCRIPT, ready: FORM },
    };
    const engine = await ensureEngine(ENGINE);
    const browser = await launchEngine(engine);
    cleanup.push(() => browser.close());

    const { all, ms, describe, ratios, loadsOf } = await measureRuns(browser, pages);
    return [
      {
        measure: `module on Chromium ${browser.version()} (${loadsOf}, CPU ${CPU_SLOWDOWN}x)`,
        value: describe('module'),
      },
      { measure: 'module, hydrated by its script (its host call `ready`)', value: ms(all('module', 'hydratedMs')) },
      { measure: `static copy, its script an empty module (${loadsOf})`, value: describe('staticCopy') },
      ratioRow('first contentful paint, module / static copy', ratios('module', 'fcpMs'), FCP_TARGET),
      ratioRow("tappable, module / static copy's first paint", ratios('module', 'readyMs'), TAPPABLE_TARGET),
      ratioRow("hydrated, module / static copy's first paint", ratios('module', 'hydratedMs'), HYDRATED_TARGET),
    ];
  } finally {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
  }
}

// Start-up on the oldest engine the module runs on (Chromium 88, from npm, through the driver that
// speaks its protocol): the start-up case's first paint and tappable, CPU 4x slower, against the
// same static copy (the built page's markup and stylesheet, its scripts replaced by an empty
// module), with bounds of its own. The engine is installed on first use (scripts/engines).
import { ensureEngine, launchEngine } from '../../scripts/engines/index.mjs';
import { PAGES } from '../lib/builds.mjs';
import { CPU_SLOWDOWN, FORM, STATIC_COPY_EMPTY_SCRIPT, measureRuns, serveModuleAndCopies } from '../lib/startup.mjs';
import { infoRow, ratioRow } from '../lib/runs.mjs';

export const name = 'startup_oldest';

const ENGINE = '88';
// Bounds of this engine's own, against its own static copy: a guard that old phones do not get
// slower, not today's engine's targets, which 88 misses: its first frame comes a little later than
// the copy's, before the entry has run.
const FCP_TARGET = 1.15;
const TAPPABLE_TARGET = 1.25;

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
      infoRow("hydrated, module / static copy's first paint", ratios('module', 'hydratedMs')),
    ];
  } finally {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
  }
}

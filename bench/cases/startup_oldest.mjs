// Start-up on the oldest engine the module runs on (Chromium 88, from npm, through the driver that
// speaks its protocol): the start-up case's first paint and tappable, CPU 4x slower, against the
// same static copy (the built page's markup and stylesheet, its scripts replaced by an empty
// module), with bounds of its own. The engine is installed on first use (scripts/engines).
import { ensureEngine, launchEngine } from '../../scripts/engines/index.mjs';
import { PAGES } from '../lib/builds.mjs';
import { median } from '../lib/mobile.mjs';
import { CPU_SLOWDOWN, FORM, STATIC_COPY_EMPTY_SCRIPT, load, serveModuleAndCopies } from '../lib/startup.mjs';
import { RUNS, infoRow, ratioRow } from '../lib/runs.mjs';

export const name = 'startup_oldest';

const ENGINE = '88';
const LOADS = Number(process.env.BENCH_LOADS ?? 15);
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

    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      const loads = { module: [], staticCopy: [] };
      for (let i = -1; i < LOADS; i++) {
        for (const [page, options] of Object.entries(pages)) {
          const result = await load(browser, options);
          if (i >= 0) loads[page].push(result);
        }
      }
      runs.push(loads);
    }

    const stats = (values) => ({ median: median(values), min: Math.min(...values), max: Math.max(...values) });
    const all = (page, figure) => stats(runs.flatMap((loads) => loads[page].map((r) => r[figure])));
    const ms = ({ median, min, max }) => `${median.toFixed(0)} ms (${min.toFixed(0)}-${max.toFixed(0)})`;
    const describe = (page) => `first contentful paint ${ms(all(page, 'fcpMs'))}, tappable ${ms(all(page, 'readyMs'))}`;
    const ratios = (figure) =>
      runs.map((loads) => median(loads.module.map((r) => r[figure])) / median(loads.staticCopy.map((r) => r.fcpMs)));
    const loadsOf = `${RUNS} runs of ${LOADS} loads, median of all`;
    return [
      {
        measure: `module on Chromium ${browser.version()} (${loadsOf}, CPU ${CPU_SLOWDOWN}x)`,
        value: describe('module'),
      },
      { measure: 'module, hydrated by its script (its host call `ready`)', value: ms(all('module', 'hydratedMs')) },
      { measure: `static copy, its script an empty module (${loadsOf})`, value: describe('staticCopy') },
      ratioRow('first contentful paint, module / static copy', ratios('fcpMs'), FCP_TARGET),
      ratioRow("tappable, module / static copy's first paint", ratios('readyMs'), TAPPABLE_TARGET),
      infoRow("hydrated, module / static copy's first paint", ratios('hydratedMs')),
    ];
  } finally {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
  }
}

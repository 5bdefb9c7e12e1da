// Start-up on the oldest engine the module runs on (Chromium 88, from npm, through the driver that
// speaks its protocol): the start-up case's first paint and tappable, CPU 4x slower, against the
// same static copy (the built page's markup and stylesheet, its scripts replaced by an empty
// module), with the same targets. The engine is installed on first use (scripts/engines).
import { tsImport } from 'tsx/esm/api';
import { ensureEngine, launchEngine } from '../../scripts/engines/index.mjs';
import { PAGES, productionBuild } from '../lib/builds.mjs';
import { median } from '../lib/mobile.mjs';
import { CPU_SLOWDOWN, FORM, STATIC_COPY_EMPTY_SCRIPT, load, writeStaticCopies } from '../lib/startup.mjs';
import { FCP_TARGET, TAPPABLE_TARGET } from './startup.mjs';

export const name = 'startup_oldest';

const ENGINE = '88';
const LOADS = Number(process.env.BENCH_LOADS ?? 15);

export async function run() {
  const cleanup = [];
  try {
    const { serveFolder } = await tsImport('../../tests/helpers/static_server.ts', import.meta.url);
    const moduleDir = await productionBuild('module');
    await writeStaticCopies(moduleDir);
    const site = await serveFolder(moduleDir);
    cleanup.push(() => site.close());
    const pages = {
      module: { url: site.origin + PAGES.module, ready: FORM, takesOver: true },
      staticCopy: { url: site.origin + STATIC_COPY_EMPTY_SCRIPT, ready: FORM },
    };
    const engine = await ensureEngine(ENGINE);
    const browser = await launchEngine(engine);
    cleanup.push(() => browser.close());

    const loads = { module: [], staticCopy: [] };
    for (let i = -1; i < LOADS; i++) {
      for (const [page, options] of Object.entries(pages)) {
        const result = await load(browser, options);
        if (i >= 0) loads[page].push(result);
      }
    }

    const stats = (values) => ({ median: median(values), min: Math.min(...values), max: Math.max(...values) });
    const ms = ({ median, min, max }) => `${median.toFixed(0)} ms (${min.toFixed(0)}-${max.toFixed(0)})`;
    const of = (page) => ({
      fcp: stats(loads[page].map((r) => r.fcpMs)),
      ready: stats(loads[page].map((r) => r.readyMs)),
    });
    const module = of('module');
    const copy = of('staticCopy');
    const describe = ({ fcp, ready }) => `first contentful paint ${ms(fcp)}, tappable ${ms(ready)}`;
    const hydrated = stats(loads.module.map((r) => r.hydratedMs));
    const fcpRatio = module.fcp.median / copy.fcp.median;
    const tappableRatio = module.ready.median / copy.fcp.median;
    const on = `Chromium ${browser.version()}`;
    return [
      { measure: `module on ${on} (median of ${LOADS}, CPU ${CPU_SLOWDOWN}x)`, value: describe(module) },
      { measure: 'module, hydrated by its script (its host call `ready`)', value: ms(hydrated) },
      { measure: `static copy, its script an empty module (median of ${LOADS})`, value: describe(copy) },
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
        value: (hydrated.median / copy.fcp.median).toFixed(2),
      },
    ];
  } finally {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
  }
}

// The initial bundle (JS + CSS the page loads before any interaction, gzip per file) of the
// production build, against the budget and against a one-button Preact page built the same way; the
// page's HTML (the prerendered form) beside it.
import { BUDGET_BYTES, measureInitialBundle } from '../../scripts/bundle_size.mjs';
import { productionBuild } from '../lib/builds.mjs';

export const name = 'bundle';

const kb = (bytes) => `${(bytes / 1024).toFixed(2)} KB`;
const parts = (files) => files.map((f) => `${f.file.endsWith('.css') ? 'CSS' : 'JS'} ${kb(f.gzip)}`).join(' + ');

export async function run() {
  const ours = await measureInitialBundle(await productionBuild('module'));
  const baseline = await measureInitialBundle(await productionBuild('oneButton'));
  return [
    {
      measure: 'module initial JS + CSS, gzip',
      value: `${kb(ours.total)} (${parts(ours.files)}; ${ours.lazyChunks} lazy chunks not counted)`,
      target: `<= ${BUDGET_BYTES / 1024} KB`,
      met: ours.total <= BUDGET_BYTES,
    },
    {
      measure: 'module page HTML (prerendered form), gzip, beside the budget',
      value: ours.pages.map((p) => `${p.file} ${kb(p.gzip)} (${kb(p.bytes)} raw)`).join(', '),
    },
    { measure: 'one-button Preact page, same build', value: `${kb(baseline.total)} (${parts(baseline.files)})` },
    { measure: 'module / one-button page', value: (ours.total / baseline.total).toFixed(2) },
    { measure: 'budget left', value: kb(BUDGET_BYTES - ours.total) },
  ];
}

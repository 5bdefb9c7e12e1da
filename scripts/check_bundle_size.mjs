// The initial bundle: the JS and CSS the page loads before any interaction (the entry chunk, the
// chunks it imports statically, and their CSS), gzip-compressed one file at a time as a server
// sends them. Lazily imported chunks do not count. Fails above the budget, and says how much of it
// is left. The page's HTML, which carries the prerendered form, is listed beside it. Each file is
// set against the figure docs/bench.md last wrote down for it.
//   node scripts/check_bundle_size.mjs
import { build } from 'vite';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUDGET_BYTES, againstRecord, measureInitialBundle, modulesOf, recordedFigures } from './bundle_size.mjs';

const ROOT = fileURLToPath(new URL('../', import.meta.url));

const outDir = await mkdtemp(join(tmpdir(), 'feedback-bundle-'));
try {
  // A production build; the upload host only has to be a valid name here. The module's version is
  // the package's, as under npm, so that a run by hand measures the same bytes as `npm test`.
  process.env.FEEDBACK_UPLOAD_HOST ??= 'upload.example.com';
  process.env.npm_package_version ??= JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')).version;
  process.env.FEEDBACK_OUT_DIR = outDir;
  const output = await build({
    root: ROOT,
    mode: 'production',
    logLevel: 'warn',
    build: { manifest: 'manifest.json' },
  });
  const { files, total, lazyChunks: lazy, pages } = await measureInitialBundle(outDir);
  const figures = recordedFigures(await readFile(join(ROOT, 'docs/bench.md'), 'utf8'));
  const against = (file, gzip) => againstRecord(figures, file, gzip);
  for (const { file, bytes, gzip } of files)
    console.log(`  ${file}: ${bytes} bytes, ${gzip} gzip (${against(file, gzip)})`);
  for (const { file, bytes, gzip } of pages)
    console.log(`  ${file} (HTML, beside the budget): ${bytes} bytes, ${gzip} gzip (${against(file, gzip)})`);
  const verdict = total <= BUDGET_BYTES ? 'within' : 'OVER';
  const left = BUDGET_BYTES - total;
  console.log(
    `Initial bundle (JS + CSS, gzip): ${(total / 1024).toFixed(2)} KB (${total} bytes, ${against('first load', total)}), ${verdict} the budget of ${BUDGET_BYTES / 1024} KB, ${left >= 0 ? `${left} bytes left` : `${-left} bytes over`}; ${lazy} lazily loaded chunk(s) not counted`,
  );
  if (total > BUDGET_BYTES || process.env.BUNDLE_MODULES) {
    console.log('The modules of the initial JS, gzip alone, largest first:');
    const counted = new Set(files.map(({ file }) => file));
    for (const { module, gzip } of modulesOf(output, counted)) console.log(`  ${gzip} ${relative(ROOT, module)}`);
  }
  if (total > BUDGET_BYTES) process.exitCode = 1;
} finally {
  await rm(outDir, { recursive: true, force: true });
}

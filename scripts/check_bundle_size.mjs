// The initial bundle: the JS and CSS the page loads before any interaction (the entry chunk, the
// chunks it imports statically, and their CSS), gzip-compressed one file at a time as a server
// sends them. Lazily imported chunks do not count. Fails above the budget.
//   node scripts/check_bundle_size.mjs
import { build } from 'vite';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 15 * 1024;
const ROOT = fileURLToPath(new URL('../', import.meta.url));

const outDir = await mkdtemp(join(tmpdir(), 'feedback-bundle-'));
try {
  // A production build; the upload host only has to be a valid name here.
  process.env.FEEDBACK_UPLOAD_HOST ??= 'upload.example.com';
  process.env.FEEDBACK_OUT_DIR = outDir;
  await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { manifest: 'manifest.json' } });
  const manifest = JSON.parse(await readFile(join(outDir, 'manifest.json'), 'utf8'));

  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

  let total = 0;
  for (const file of [...files].sort()) {
    const raw = await readFile(join(outDir, file));
    const gzipped = gzipSync(raw).length;
    total += gzipped;
    console.log(`  ${file}: ${raw.length} bytes, ${gzipped} gzip`);
  }
  const lazy = Object.values(manifest).filter((chunk) => chunk.file.endsWith('.js') && !files.has(chunk.file)).length;
  const verdict = total <= BUDGET_BYTES ? 'within' : 'OVER';
  console.log(`Initial bundle (JS + CSS, gzip): ${(total / 1024).toFixed(2)} KB (${total} bytes), ${verdict} the budget of ${BUDGET_BYTES / 1024} KB; ${lazy} lazily loaded chunk(s) not counted`);
  if (total > BUDGET_BYTES) process.exitCode = 1;
} finally {
  await rm(outDir, { recursive: true, force: true });
}

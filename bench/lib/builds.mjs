// Production builds the cases share within one run: the module and the one-button baseline, both
// built by vite.config.ts with a manifest, each into a temporary folder removed when the run ends.
import { build } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
// Any valid name: the cases never upload.
const UPLOAD_HOST = 'upload.example.com';

export const PAGES = {
  module: '/index.html',
  oneButton: '/bench/fixtures/one_button/index.html',
};

const built = new Map();

/** Builds `page` (a key of PAGES) once per run; resolves with the folder to serve it from. */
export function productionBuild(page) {
  if (!built.has(page)) built.set(page, buildInto(PAGES[page]));
  return built.get(page);
}

async function buildInto(htmlPath) {
  const outDir = mkdtempSync(join(tmpdir(), 'feedback-bench-build-'));
  process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
  const saved = process.env.FEEDBACK_UPLOAD_HOST;
  process.env.FEEDBACK_UPLOAD_HOST = UPLOAD_HOST;
  try {
    await build({
      root: ROOT,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: 'manifest.json', rollupOptions: { input: join(ROOT, htmlPath) } },
    });
  } finally {
    if (saved === undefined) delete process.env.FEEDBACK_UPLOAD_HOST;
    else process.env.FEEDBACK_UPLOAD_HOST = saved;
  }
  return outDir;
}

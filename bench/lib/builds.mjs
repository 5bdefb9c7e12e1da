// Production builds the cases share within one run: the module, the one-button baseline and the
// module with its take-over's parts marked, all built by vite.config.ts with a manifest, each into a
// temporary folder removed when the run ends. Builds run one at a time: each sets its environment.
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

/**
 * Builds the module with its take-over's parts marked (`performance.mark`, which every other build
 * drops), once per run; resolves with its folder.
 */
export function markedModuleBuild() {
  if (!built.has('marked')) built.set('marked', buildInto(PAGES.module, { FEEDBACK_BENCH_MARKS: '1' }));
  return built.get('marked');
}

async function buildInto(htmlPath, env = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'feedback-bench-build-'));
  process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
  const settings = { FEEDBACK_UPLOAD_HOST: UPLOAD_HOST, FEEDBACK_BENCH_MARKS: undefined, ...env };
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  const set = (values) => {
    for (const [key, value] of Object.entries(values))
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
  };
  set(settings);
  try {
    await build({
      root: ROOT,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: 'manifest.json', rollupOptions: { input: join(ROOT, htmlPath) } },
    });
  } finally {
    set(saved);
  }
  return outDir;
}

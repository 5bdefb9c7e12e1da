// The initial bundle of a Vite build: the JS and CSS a page loads before any interaction (each entry
// chunk, the chunks it imports statically, their CSS, and the page's classic scripts), gzip-compressed
// one file at a time as a server sends them. Lazily imported chunks do not count. The entry pages'
// HTML (which carries the prerendered form) is measured the same way and listed beside the budget,
// not in it.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET_BYTES = 15 * 1024;

/**
 * Measures a build in `outDir` from its manifest (written with `build.manifest`).
 * Resolves with the counted files (sorted, raw and gzip bytes), their gzip total, how many lazily
 * loaded JS chunks were left out, and the entry pages (raw and gzip bytes).
 */
export async function measureInitialBundle(outDir, manifestFile = 'manifest.json') {
  const manifest = JSON.parse(await readFile(join(outDir, manifestFile), 'utf8'));
  const counted = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || counted.has(chunk.file)) return;
    counted.add(chunk.file);
    for (const css of chunk.css ?? []) counted.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const pageKeys = Object.keys(manifest)
    .filter((key) => manifest[key].isEntry && key.endsWith('.html'))
    .sort();
  // A page's classic scripts (the start check) are in no manifest entry's imports, but load with it.
  for (const key of pageKeys) {
    const html = await readFile(join(outDir, key), 'utf8');
    for (const [, src] of html.matchAll(/<script\b(?![^>]*type="module")[^>]*\ssrc="\.\/([^"]+)"/g)) counted.add(src);
  }

  const measure = async (file) => {
    const raw = await readFile(join(outDir, file));
    return { file, bytes: raw.length, gzip: gzipSync(raw).length };
  };
  const files = await Promise.all([...counted].sort().map(measure));
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  const lazyChunks = Object.values(manifest).filter(
    (chunk) => chunk.file.endsWith('.js') && !counted.has(chunk.file),
  ).length;
  const pages = await Promise.all(pageKeys.map(measure));
  return { files, total, lazyChunks, pages };
}

// Vite's preload helper is rendered into the entry, but plain_dynamic_imports.ts takes every call of
// it out and the minifier the helper with them: the first load does not carry it.
const PRELOAD_HELPER = '\0vite/preload-helper.js';

/**
 * The modules inside the counted JS files of a build's output (as `vite build` resolves it), each
 * with its rendered code gzip-compressed alone, largest first: where to look when the budget is missed.
 * A module's figure is an estimate, since the file compresses better as a whole.
 */
export function modulesOf(output, countedFiles) {
  const outputs = Array.isArray(output) ? output : [output];
  const modules = [];
  for (const { output: items } of outputs)
    for (const item of items ?? [])
      if (item.type === 'chunk' && countedFiles.has(item.fileName))
        for (const [id, module] of Object.entries(item.modules))
          if (module.code && id !== PRELOAD_HELPER) modules.push({ module: id, gzip: gzipSync(module.code).length });
  return modules.sort((a, b) => b.gzip - a.gzip);
}

/** A built file's name without the hash the build put in it: `assets/index-a1B2c3D4.js` is `assets/index.js`. */
export function unhashed(file) {
  return file.replace(/-[\w-]{8}(\.\w+)$/, '$1');
}

// The table of docs/bench.md that holds the first load's last figures, one row per file.
const FIGURES_HEADING = '### The first load, file by file';

/**
 * The gzip bytes docs/bench.md last wrote down for each file of the first load (and the page),
 * by unhashed name; empty when the table is not there.
 */
export function recordedFigures(markdown) {
  const figures = new Map();
  const at = markdown.indexOf(FIGURES_HEADING);
  if (at < 0) return figures;
  const section = markdown.slice(at + FIGURES_HEADING.length).split(/\n#{1,3} /)[0];
  for (const [, file, bytes] of section.matchAll(/^\| `([^`]+)`[^|]*\| ([\d,]+) \|/gm))
    figures.set(file, Number(bytes.replaceAll(',', '')));
  return figures;
}

/** How `gzip` stands against the figure written down for `file`. */
export function againstRecord(figures, file, gzip) {
  const recorded = figures.get(unhashed(file));
  if (recorded === undefined) return 'not in docs/bench.md';
  const change = gzip - recorded;
  return `${change > 0 ? '+' : change < 0 ? '-' : '±'}${Math.abs(change)} against docs/bench.md`;
}

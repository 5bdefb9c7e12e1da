// Renders assets/src/*.svg into assets/*.png at three device pixels per CSS pixel, the density
// of the phones the module targets, so the images stay sharp there. Uses the local Chromium only.
//   node scripts/make_assets.mjs
import { chromium } from '@playwright/test';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { findChromium } from './find_chromium.mjs';

const ASSETS = fileURLToPath(new URL('../assets/', import.meta.url));
const SOURCES = join(ASSETS, 'src');
const SCALE = 3;

const executablePath = findChromium();
if (!executablePath) {
  console.error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  process.exit(1);
}

const browser = await chromium.launch({ executablePath });
try {
  for (const name of (await readdir(SOURCES)).filter((f) => f.endsWith('.svg')).sort()) {
    const svg = await readFile(join(SOURCES, name), 'utf8');
    const width = Number(/\bwidth="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/\bheight="(\d+)"/.exec(svg)?.[1]);
    if (!width || !height) throw new Error(`${name}: the <svg> needs a width and a height in pixels`);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: SCALE });
    await page.setContent(`<!doctype html><body style="margin:0">${svg}</body>`);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await page.close();
    const out = join(ASSETS, name.replace(/\.svg$/, '.png'));
    await writeFile(out, png);
    console.log(`${out}: ${width * SCALE}x${height * SCALE}, ${png.length} bytes`);
  }
} finally {
  await browser.close();
}

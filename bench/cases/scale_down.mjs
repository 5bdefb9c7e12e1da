// The browser picker's scale-down of a 4032x3024 camera JPEG (drawn and encoded by Chromium itself)
// to fit 1920x1080 at quality 0.8, beside browser-image-compression doing the same job in the same
// page. Target: no slower than the package, output no larger.
import { tsImport } from 'tsx/esm/api';
import { PHONE, launchChromium, median } from '../lib/mobile.mjs';

export const name = 'scale_down';

const RUNS = 15;
const ts = (path) => tsImport(path, import.meta.url);

export async function run() {
  const cleanup = [];
  try {
    const { serveTestPage } = await ts('../../tests/helpers/test_page.ts');
    const probePage = await serveTestPage('tests/pages/pictures_probe.html');
    cleanup.push(() => probePage.close());
    const browser = await launchChromium();
    cleanup.push(() => browser.close());
    const page = await browser.newPage(PHONE);
    await page.goto(probePage.url);
    await page.waitForFunction(() => window.picturesProbe !== undefined);

    // Alternating runs, after one warm-up of each, each pair in turned order, so that neither gets a
    // warmer browser or the other's garbage.
    const results = await page.evaluate(async (runs) => {
      const probe = window.picturesProbe;
      const photo = await probe.makeJpeg(4032, 3024, 0.92);
      await probe.scaleDown(photo);
      await probe.compress(photo, 1440);
      const ours = [];
      const theirs = [];
      for (let i = 0; i < runs; i++) {
        if (i % 2) theirs.push(await probe.compress(photo, 1440));
        ours.push(await probe.scaleDown(photo));
        if (i % 2 === 0) theirs.push(await probe.compress(photo, 1440));
      }
      return { input: photo.size, ours, theirs };
    }, RUNS);

    const size = (r) => `${r.width}x${r.height} ${r.type}`;
    for (const r of [...results.ours, ...results.theirs]) if (r.width !== 1440 || r.height !== 1080) throw new Error(`unexpected output ${size(r)}`);
    const ourMs = median(results.ours.map((r) => r.ms));
    const theirMs = median(results.theirs.map((r) => r.ms));
    const ourBytes = results.ours[0].size;
    const theirBytes = results.theirs[0].size;
    const timeRatio = ourMs / theirMs;
    const sizeRatio = ourBytes / theirBytes;
    return [
      { measure: `input 4032x3024 JPEG`, value: `${(results.input / 1024).toFixed(0)} KB` },
      { measure: `module scale-down (median of ${RUNS})`, value: `${ourMs.toFixed(0)} ms, ${(ourBytes / 1024).toFixed(0)} KB, ${size(results.ours[0])}` },
      { measure: `browser-image-compression (median of ${RUNS})`, value: `${theirMs.toFixed(0)} ms, ${(theirBytes / 1024).toFixed(0)} KB, ${size(results.theirs[0])}` },
      { measure: 'time, module / package', value: timeRatio.toFixed(2), target: '<= 1.00', met: timeRatio <= 1 },
      { measure: 'output size, module / package', value: sizeRatio.toFixed(2), target: '<= 1.00', met: sizeRatio <= 1 },
    ];
  } finally {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
  }
}

// The browser picker's scale-down of camera JPEGs (drawn and encoded by Chromium itself) to fit
// 1920x1080 at quality 0.8, beside browser-image-compression doing the same job in the same page.
// Targets: on a 4032x3024 photo no slower than the package and output no larger; the renderer's
// peak memory at most half the package's, for 4032x3024 and 8000x6000, and at most 100 MB for the
// 48-megapixel photo.
import { tsImport } from 'tsx/esm/api';
import { PHONE, launchChromium, median } from '../lib/mobile.mjs';
import { mb, peakGrowth } from '../lib/renderer_memory.mjs';

export const name = 'scale_down';

const RUNS = 15;
const MEMORY_RUNS = 3;
const PHOTOS = [
  [4032, 3024],
  [8000, 6000],
];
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
    for (const r of [...results.ours, ...results.theirs])
      if (r.width !== 1440 || r.height !== 1080) throw new Error(`unexpected output ${size(r)}`);
    const ourMs = median(results.ours.map((r) => r.ms));
    const theirMs = median(results.theirs.map((r) => r.ms));
    const ourBytes = results.ours[0].size;
    const theirBytes = results.theirs[0].size;
    const timeRatio = ourMs / theirMs;
    const sizeRatio = ourBytes / theirBytes;
    const rows = [
      { measure: `input 4032x3024 JPEG`, value: `${(results.input / 1024).toFixed(0)} KB` },
      {
        measure: `module scale-down (median of ${RUNS})`,
        value: `${ourMs.toFixed(0)} ms, ${(ourBytes / 1024).toFixed(0)} KB, ${size(results.ours[0])}`,
      },
      {
        measure: `browser-image-compression (median of ${RUNS})`,
        value: `${theirMs.toFixed(0)} ms, ${(theirBytes / 1024).toFixed(0)} KB, ${size(results.theirs[0])}`,
      },
      { measure: 'time, module / package', value: timeRatio.toFixed(2), target: '<= 1.00', met: timeRatio <= 1 },
      { measure: 'output size, module / package', value: sizeRatio.toFixed(2), target: '<= 1.00', met: sizeRatio <= 1 },
    ];

    for (const [width, height] of PHOTOS) {
      const jpeg = Buffer.from(
        await page.evaluate(
          async ([w, h]) => {
            const bytes = new Uint8Array(await (await window.picturesProbe.makeJpeg(w, h, 0.92)).arrayBuffer());
            let text = '';
            for (let i = 0; i < bytes.length; i += 0x8000)
              text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
            return btoa(text);
          },
          [width, height],
        ),
        'base64',
      );
      const peaks = { ours: [], theirs: [] };
      for (let i = 0; i < MEMORY_RUNS; i++) {
        for (const who of i % 2 ? ['theirs', 'ours'] : ['ours', 'theirs'])
          peaks[who].push(await peakOfOne(browser, probePage.url, jpeg, who));
      }
      const ours = median(peaks.ours.map((p) => p.renderer));
      const theirs = median(peaks.theirs.map((p) => p.renderer));
      const gpu = Math.max(...peaks.ours.map((p) => p.gpu), ...peaks.theirs.map((p) => p.gpu));
      const ratio = ours / theirs;
      const label = `${width}x${height}`;
      rows.push(
        {
          measure: `${label}: peak renderer memory, module / package (median of ${MEMORY_RUNS})`,
          value: `+${mb(ours).toFixed(0)} MB / +${mb(theirs).toFixed(0)} MB (GPU process at most +${mb(gpu).toFixed(0)} MB)`,
        },
        {
          measure: `${label}: peak memory, module / package`,
          value: ratio.toFixed(2),
          target: '<= 0.50',
          met: ratio <= 0.5,
        },
      );
      if (width * height >= 48e6)
        rows.push({
          measure: `${label}: module's peak renderer memory`,
          value: `${mb(ours).toFixed(0)} MB`,
          target: '<= 100 MB',
          met: mb(ours) <= 100,
        });
    }
    return rows;
  } finally {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
  }
}

/**
 * One scale-down of `jpeg` by the module ("ours") or the package ("theirs") in a fresh context and
 * so a fresh renderer, after both have warmed up on a small picture and the garbage is collected;
 * resolves with the peak growth of the renderer's and the GPU process's resident memory.
 */
async function peakOfOne(browser, url, jpeg, who) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.route('**/bench-photo.jpg', (route) => route.fulfill({ body: jpeg, contentType: 'image/jpeg' }));
    await page.goto(url);
    await page.waitForFunction(() => window.picturesProbe !== undefined);
    await page.evaluate(async () => {
      const probe = window.picturesProbe;
      const small = await probe.makeJpeg(640, 480, 0.9);
      await probe.scaleDownSize(small);
      await probe.compressSize(small, 1440);
      window.benchPhoto = await (await fetch('./bench-photo.jpg')).blob();
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(300);
    const {
      result: bytes,
      renderer,
      gpu,
    } = await peakGrowth(browser, () =>
      page.evaluate(
        (w) =>
          w === 'ours'
            ? window.picturesProbe.scaleDownSize(window.benchPhoto)
            : window.picturesProbe.compressSize(window.benchPhoto, 1440),
        who,
      ),
    );
    if (!(bytes > 0)) throw new Error(`the ${who === 'ours' ? "module's scale-down" : 'package'} made no picture`);
    return { renderer, gpu };
  } finally {
    await context.close();
  }
}

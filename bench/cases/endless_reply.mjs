// An upload whose reply never ends, written by the server as fast as the browser takes it, beside
// the same upload with a good reply of a few hundred bytes, in the same page: the growth of the
// renderer's peak memory while the module refuses the endless reply. Target: under 5 MB.
import { tsImport } from 'tsx/esm/api';
import { launchChromium, median } from '../lib/mobile.mjs';
import { mb, peakGrowth } from '../lib/renderer_memory.mjs';

export const name = 'endless_reply';

const RUNS = 5;
const GOOD = JSON.stringify({ code: '200', msg: 'ok', data: { url: 'https://pics.feedback.test/1.jpg' } });
const ts = (path) => tsImport(path, import.meta.url);

export async function run() {
  const cleanup = [];
  try {
    const { serveTestPage } = await ts('../../tests/helpers/test_page.ts');
    const { startUploadEndpoint } = await ts('../../tests/helpers/upload_endpoint.ts');
    const { readBody, withCors } = await ts('../../tests/helpers/upload_handlers.ts');
    const probe = await serveTestPage('tests/pages/upload_probe.html');
    cleanup.push(() => probe.close());
    const endpoint = await startUploadEndpoint();
    cleanup.push(() => endpoint.close());

    let endless = false;
    let written = 0;
    endpoint.use(
      withCors((req, res) => {
        void readBody(req).then(() => {
          res.writeHead(200, { 'content-type': 'application/json' });
          if (!endless) return void res.end(GOOD);
          const piece = Buffer.alloc(64 * 1024, '[');
          const more = () => {
            while (!res.destroyed) {
              written += piece.length;
              if (!res.write(piece)) break;
            }
          };
          res.on('drain', more);
          more();
        });
      }),
    );

    const browser = await launchChromium(endpoint.browserArgs);
    cleanup.push(() => browser.close());
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(probe.url);
    await page.waitForFunction(() => window.uploadProbe !== undefined);
    const path = await page.evaluate(() => window.uploadProbe.addBytes('photo.jpg', [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    // Warm up on one of each: the upload code loads, the connection is made, first-use buffers are taken.
    for (const kind of [false, true]) {
      endless = kind;
      await page.evaluate((p) => window.uploadProbe.upload(p), path);
    }

    const growth = { good: [], endless: [] };
    const pulled = [];
    const browserGrowth = [];
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      for (const kind of i % 2 ? ['endless', 'good'] : ['good', 'endless']) {
        endless = kind === 'endless';
        written = 0;
        await cdp.send('HeapProfiler.collectGarbage');
        await page.waitForTimeout(200);
        const started = performance.now();
        const {
          result,
          renderer,
          browser: browserProcess,
        } = await peakGrowth(browser, () => page.evaluate((p) => window.uploadProbe.upload(p), path));
        const expected = endless ? '网络错误 - null' : undefined;
        if (endless ? result.error !== expected : !result.success)
          throw new Error(`unexpected result of the ${kind} reply: ${JSON.stringify(result)}`);
        growth[kind].push(renderer);
        if (endless) browserGrowth.push(browserProcess);
        if (endless) {
          times.push(performance.now() - started);
          pulled.push(written);
        }
      }
    }
    const good = median(growth.good);
    const refused = median(growth.endless);
    return [
      {
        measure: `good reply: renderer peak growth (median of ${RUNS})`,
        value: `+${mb(good).toFixed(2)} MB (largest +${mb(Math.max(...growth.good)).toFixed(2)} MB)`,
      },
      {
        measure: `endless reply: refused after (median of ${RUNS})`,
        value: `${median(times).toFixed(0)} ms, the server had written ${mb(median(pulled)).toFixed(1)} MB; browser process +${mb(median(browserGrowth)).toFixed(2)} MB`,
      },
      {
        measure: `endless reply: renderer peak growth (median of ${RUNS})`,
        value: `+${mb(refused).toFixed(2)} MB (largest +${mb(Math.max(...growth.endless)).toFixed(2)} MB)`,
        target: '< 5 MB',
        met: mb(refused) < 5,
      },
    ];
  } finally {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
  }
}

// A 30 MB picture through the module in Chromium to the reference server on loopback, beside curl
// sending the same file to the same server. Target: at most 1.5x curl's time; page heap growth under 2 MB.
import { chromium } from '@playwright/test';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from '../../scripts/find_chromium.mjs';

export const name = 'upload';

const SIZE = 30 * 1024 * 1024;
const RUNS = 3;
const HOST = 'upload.feedback.test';
const exec = promisify(execFile);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ts = (path) => tsImport(path, import.meta.url);

export async function run() {
  const work = await mkdtemp(join(tmpdir(), 'bench-upload-'));
  const cleanup = [() => rm(work, { recursive: true, force: true })];
  try {
    const { startUploadServer } = await ts('../../server/upload_server.ts');
    const { spkiHash } = await ts('../../service_kit/certificate.ts');
    const { serveTestPage } = await ts('../../tests/helpers/test_page.ts');

    // Built for the tests' upload host, HOST.
    const probe = await serveTestPage('tests/pages/upload_probe.html');
    cleanup.push(() => probe.close());
    const server = await startUploadServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: join(work, 'data'),
      allowedOrigins: [new URL(probe.url).origin],
      maxFileBytes: 64 * 1024 * 1024,
      log: () => undefined,
    });
    cleanup.push(() => server.close());
    const certFile = join(work, 'cert.pem');
    await writeFile(certFile, server.certificate);

    // A JPEG's start and frame header (4032x3024), then incompressible bytes, as a photo is.
    const picture = join(work, 'bench.jpg');
    const head = Buffer.from('ffd8ffc0001108' + '0bd00fc0' + '03012200021101031101', 'hex');
    await writeFile(picture, Buffer.concat([head, randomBytes(SIZE - head.length)]));

    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        `--host-resolver-rules=MAP ${HOST}:443 127.0.0.1:${server.port}`,
        `--ignore-certificate-errors-spki-list=${spkiHash(server.certificate)}`,
        '--disable-quic',
      ],
    });
    cleanup.push(() => browser.close());
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(probe.url);
    await page.waitForFunction(() => window.uploadProbe !== undefined);
    await page.setInputFiles('#picker', picture);
    const path = await page.evaluate(() => window.uploadProbe.addPicked());

    const moduleTimes = [];
    const heapGrowth = [];
    for (let i = 0; i < RUNS; i++) {
      await cdp.send('HeapProfiler.collectGarbage');
      const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      let peak = before;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      })();
      const { ms, result } = await page.evaluate(async (p) => {
        const start = performance.now();
        const result = await window.uploadProbe.upload(p);
        return { ms: performance.now() - start, result };
      }, path);
      sampling = false;
      await sampler;
      if (!result.success) throw new Error(`the module's upload failed: ${result.error}`);
      moduleTimes.push(ms);
      heapGrowth.push(peak - before);
    }

    const curlTimes = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      const { stdout } = await exec('curl', [
        '-sS',
        '--cacert',
        certFile,
        '-F',
        `file=@${picture};type=image/jpeg`,
        `${server.origin}/userApi/app/upload/img`,
      ]);
      curlTimes.push(performance.now() - start);
      if (JSON.parse(stdout).code !== '200') throw new Error(`curl's upload failed: ${stdout}`);
    }

    const moduleMs = median(moduleTimes);
    const curlMs = median(curlTimes);
    const ratio = moduleMs / curlMs;
    const heapMb = Math.max(...heapGrowth) / (1024 * 1024);
    return [
      { measure: `module, 30 MB (median of ${RUNS})`, value: `${moduleMs.toFixed(0)} ms` },
      { measure: `curl, 30 MB (median of ${RUNS})`, value: `${curlMs.toFixed(0)} ms` },
      { measure: 'module / curl', value: ratio.toFixed(2), target: '<= 1.50', met: ratio <= 1.5 },
      { measure: 'page JS heap growth (largest)', value: `${heapMb.toFixed(2)} MB`, target: '< 2 MB', met: heapMb < 2 },
    ];
  } finally {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
  }
}

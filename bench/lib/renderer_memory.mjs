// Peak resident memory of Chromium's processes during one step, from /proc (Linux): before the
// step each process's high-water mark (VmHWM) is reset to its present size (clear_refs 5), after it
// the mark is read. That is the true peak, not a sample of it, and it counts everything the process
// holds: the JS heap, decoded pictures, canvases and the browser's own buffers.
import { readFile, writeFile } from 'node:fs/promises';

async function statusKb(pid, field) {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
  if (!match) throw new Error(`no ${field} for process ${pid}`);
  return Number(match[1]) * 1024;
}

async function processes(cdp, type) {
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  return processInfo.filter((p) => p.type === type).map((p) => p.id);
}

/**
 * Runs `step` and resolves with its result and the largest growth, in bytes, of any renderer
 * process's resident memory over its size at the start (the page's renderer is the one that grows),
 * and the same for the GPU process, where the browser may keep canvases, and for the browser
 * process (in an Android WebView, the app's own).
 */
export async function peakGrowth(browser, step) {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const watched = [];
    for (const [type, kind] of [
      ['renderer', 'renderer'],
      ['GPU', 'gpu'],
      ['browser', 'browser'],
    ])
      for (const pid of await processes(cdp, type)) watched.push({ pid, kind });
    for (const p of watched) {
      p.before = await statusKb(p.pid, 'VmRSS');
      await writeFile(`/proc/${p.pid}/clear_refs`, '5');
    }
    const result = await step();
    const growth = { renderer: 0, gpu: 0, browser: 0 };
    for (const p of watched) {
      const peak = await statusKb(p.pid, 'VmHWM').catch(() => p.before);
      growth[p.kind] = Math.max(growth[p.kind], peak - p.before);
    }
    return { result, ...growth };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

export const mb = (bytes) => bytes / (1024 * 1024);

// npm run test:engines [-- <engine> ...]: the user paths of user_paths.ts on each engine of the
// matrix (all of them by default), each in a fresh phone-profile context, after the engine notice's
// check on 83 and the minimum (engine_notice.ts). Prints pass, fail or skip
// with its reason per path and engine, saves a screenshot per path under
// test-results/engines/<engine>/, writes test-results/engines/results.json, and exits 1 on any failure.
import type { Browser, Page } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ensureEngine, launchEngine, MATRIX, type Engine } from '../../scripts/engines/index.mjs';
import { PHONE } from '../../scripts/phone_profile.mjs';
import { FakeHost } from '../helpers/fake_host';
import globalSetup from '../helpers/global_setup';
import { ROOT, testDist } from '../helpers/paths';
import { serveFolder } from '../helpers/static_server';
import { startUploadEndpoint, type UploadEndpoint } from '../helpers/upload_endpoint';
import { NOTICE_ENGINES, noticeFaults } from './engine_notice';
import { Failure } from './page_kit';
import { USER_PATHS, type PathContext } from './user_paths';

const OUT = join(ROOT, 'test-results/engines');
/** A path that has not ended by then hangs: it fails instead of holding the run. */
const PATH_LIMIT_MS = 60_000;
const PARALLEL_ENGINES = Number(process.env.ENGINE_WORKERS) || 3;

const REJECTED = 'unhandled rejection: ';

class Skip extends Error {}

interface Outcome {
  path: string;
  result: 'pass' | 'fail' | 'skip';
  detail: string;
  notes: string[];
}

interface EngineRun {
  name: string;
  version: string;
  outcomes: Outcome[];
  error?: string;
}

function withLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Failure(`${what} did not end within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function runPath(
  browser: Browser,
  engine: Engine,
  origin: string,
  upload: UploadEndpoint,
  [name, path]: (typeof USER_PATHS)[number],
): Promise<Outcome> {
  const context = await browser.newContext({ ...PHONE });
  // tsx keeps function names with a helper of its own, which functions sent to the page then call.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  // The old driver reports no unhandled rejection: each becomes a console line, counted as an error.
  await context.addInitScript(
    (prefix: string) =>
      addEventListener('unhandledrejection', (event) =>
        console.log(`${prefix}${(event.reason as Error)?.stack ?? String(event.reason)}`),
      ),
    REJECTED,
  );
  const page: Page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(REJECTED)) pageErrors.push(text);
    else consoleLines.push(text);
  });
  const host = new FakeHost(page);
  await host.install();
  const notes: string[] = [];
  const ctx: PathContext = {
    page,
    host,
    engine,
    origin,
    upload,
    skip: (reason) => {
      throw new Skip(reason);
    },
    note: (text) => void notes.push(text),
    open: async () => {
      await page.goto(`${origin}/index.html`);
      await withLimit(host.waitForCall('ready'), 10_000, 'the module saying ready');
    },
  };
  let outcome: Outcome;
  try {
    await withLimit(path(ctx), PATH_LIMIT_MS, name);
    if (pageErrors.length > 0) throw new Failure(`errors on the page: ${pageErrors.join('; ')}`);
    outcome = { path: name, result: 'pass', detail: '', notes };
  } catch (error) {
    if (error instanceof Skip) outcome = { path: name, result: 'skip', detail: error.message, notes };
    else {
      const detail = error instanceof Failure ? error.message : String((error as Error).stack ?? error);
      const errors = pageErrors.length > 0 ? ` [page errors: ${pageErrors.join('; ')}]` : '';
      const lines =
        consoleLines.length > 0 ? `\n      console: ${consoleLines.slice(-5).join('\n      console: ')}` : '';
      outcome = { path: name, result: 'fail', detail: `${detail}${errors}${lines}`, notes };
    }
  }
  const dir = join(OUT, engine.name);
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name.replaceAll(/[^\w]+/g, '-')}.png`) }).catch(() => undefined);
  await context.close().catch(() => undefined);
  upload.reset();
  return outcome;
}

async function runEngine(name: string, origin: string, only: string | undefined): Promise<EngineRun> {
  let browser: Browser | undefined;
  const upload = await startUploadEndpoint();
  try {
    const engine = await ensureEngine(name);
    browser = await launchEngine(engine, { args: upload.browserArgs });
    const run: EngineRun = { name, version: browser.version(), outcomes: [] };
    for (const entry of USER_PATHS) {
      if (only && !entry[0].includes(only)) continue;
      run.outcomes.push(await runPath(browser, engine, origin, upload, entry));
    }
    return run;
  } catch (error) {
    return { name, version: '', outcomes: [], error: String((error as Error).message ?? error) };
  } finally {
    await browser?.close().catch(() => undefined);
    await upload.close();
  }
}

function report(run: EngineRun): string {
  const lines = [`${run.name} (${run.version || 'not started'})`];
  if (run.error) lines.push(`  ✗ the engine: ${run.error}`);
  for (const o of run.outcomes) {
    const mark = { pass: '✓', fail: '✗', skip: '-' }[o.result];
    lines.push(`  ${mark} ${o.path}${o.detail ? `: ${o.result === 'skip' ? 'skipped, ' : ''}${o.detail}` : ''}`);
    for (const note of o.notes) lines.push(`      ${note}`);
  }
  return lines.join('\n');
}

async function main() {
  const names = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const only = process.argv.find((a) => a.startsWith('--path='))?.slice('--path='.length);
  const engines = names.length > 0 ? names : MATRIX;
  const cleanUp = await globalSetup();
  const site = await serveFolder(testDist());
  const runs: EngineRun[] = [];
  let noticeFailures: string[] = [];
  try {
    noticeFailures = await noticeFaults(NOTICE_ENGINES, site.origin);
    const queue = [...engines];
    await Promise.all(
      Array.from({ length: Math.min(PARALLEL_ENGINES, queue.length) }, async () => {
        for (let name = queue.shift(); name; name = queue.shift()) {
          const run = await runEngine(name, site.origin, only);
          console.log(report(run));
          runs.push(run);
        }
      }),
    );
  } finally {
    await site.close();
    await cleanUp();
  }
  runs.sort((a, b) => engines.indexOf(a.name) - engines.indexOf(b.name));
  await mkdir(OUT, { recursive: true });
  await writeFile(join(OUT, 'results.json'), `${JSON.stringify({ date: new Date().toISOString(), runs }, null, 2)}\n`);
  for (const line of noticeFailures) console.error(line);
  const failed = runs.filter((r) => r.error || r.outcomes.some((o) => o.result === 'fail'));
  const counts = (result: Outcome['result']) =>
    runs.flatMap((r) => r.outcomes).filter((o) => o.result === result).length;
  console.log(
    `\nengines: ${runs.length}, paths passed ${counts('pass')}, failed ${counts('fail')}, skipped ${counts('skip')}` +
      (failed.length > 0 ? `; failing on ${failed.map((r) => r.name).join(', ')}` : ''),
  );
  process.exit(failed.length > 0 || noticeFailures.length > 0 ? 1 : 0);
}

await main();

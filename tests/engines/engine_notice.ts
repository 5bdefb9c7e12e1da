// The engine notice on real old engines, driven by the driver each speaks: on one below the minimum
// ('83': its engine cannot parse the bundle) the notice takes the form's place and the host hears
// `unsupported` once; on the minimum ('88') the form comes up and says `ready`, with no notice.
// Run by tests/engines/run.ts before the user paths, on the build they load.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { MINIMUM_MAJOR } from '../../scripts/engines/catalogue.mjs';
import { ensureEngine, launchEngine } from '../../scripts/engines/index.mjs';
import { PHONE } from '../../scripts/phone_profile.mjs';
import { SCREENSHOTS } from '../helpers/paths';

const NOTICE = '当前系统 WebView 版本过低，请升级后再提交反馈';
const WAIT_MS = 15_000;

interface Seen {
  notice: string | null;
  fields: number;
  methods: string[];
}

/** An init script: the host's bridge in the page, keeping the methods the page called. */
function recordingBridge() {
  const w = window as unknown as { FeedbackBridge: unknown; hostHeard: string[] };
  w.hostHeard = [];
  const bridge = {
    onmessage: null as ((event: { data: string }) => void) | null,
    postMessage(text: string) {
      const call = JSON.parse(String(text));
      if (typeof call.method !== 'string') return;
      w.hostHeard.push(call.method);
      const result = call.method === 'ready' ? { capabilities: [] } : null;
      setTimeout(() => bridge.onmessage?.({ data: JSON.stringify({ channel: call.channel, id: call.id, result }) }), 0);
    },
  };
  w.FeedbackBridge = bridge;
}

async function look(engineName: string, origin: string): Promise<Seen> {
  const engine = await ensureEngine(engineName);
  const browser = await launchEngine(engine);
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(recordingBridge);
    const page = await context.newPage();
    await page.goto(`${origin}/index.html`);
    const below = engine.major < MINIMUM_MAJOR;
    if (below) await page.waitForSelector('.engine-notice', { timeout: WAIT_MS });
    else
      await page.waitForFunction(
        () => (window as unknown as { hostHeard: string[] }).hostHeard.includes('ready'),
        null,
        { timeout: WAIT_MS },
      );
    // Long enough for a second message, were one to come.
    await page.waitForTimeout(500);
    await mkdir(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: join(SCREENSHOTS, `engine-notice-${engine.name}.png`) });
    return await page.evaluate(() => ({
      notice: document.querySelector('.engine-notice')?.textContent ?? null,
      fields: document.querySelectorAll('input, textarea, button, select').length,
      methods: (window as unknown as { hostHeard: string[] }).hostHeard,
    }));
  } finally {
    await browser.close();
  }
}

function faults(engineName: string, major: number, seen: Seen): string[] {
  const found: string[] = [];
  const expect = (ok: boolean, what: string) => ok || found.push(`${engineName}: ${what} (${JSON.stringify(seen)})`);
  if (major < MINIMUM_MAJOR) {
    expect(seen.notice === NOTICE, 'the notice is not shown');
    expect(seen.fields === 0, 'form fields are left behind the notice');
    expect(seen.methods.join() === 'unsupported', 'the host did not hear unsupported exactly once, and nothing else');
  } else {
    expect(seen.notice === null, 'the notice shows on an engine that runs the module');
    expect(seen.methods.includes('ready') && !seen.methods.includes('unsupported'), 'the form did not come up');
  }
  return found;
}

/** The engines the notice is checked on: one below the minimum, and the minimum. */
export const NOTICE_ENGINES = ['83', String(MINIMUM_MAJOR)];

/** Checks the notice on each of `engines` against the module served at `origin`; returns what is wrong. */
export async function noticeFaults(engines: string[], origin: string): Promise<string[]> {
  const found: string[] = [];
  for (const name of engines) {
    const { major } = await ensureEngine(name);
    const seen = await look(name, origin);
    const mine = faults(name, major, seen);
    console.log(`engine ${name}: ${mine.length === 0 ? 'ok' : 'FAILED'} (${JSON.stringify(seen)})`);
    found.push(...mine);
  }
  return found;
}

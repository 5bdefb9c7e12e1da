// Typing: a keystroke in the description (aria-label "问题描述") to the next frame, with 0, 150 and 299
// characters already in it, beside a bare <textarea> added to the same page, given the description's
// size at each length, and typed into the same way. Keys are real input (CDP key events through page.keyboard). The CPU is slowed 4x as in the
// start-up case: unslowed, both fields make the next frame with room to spare and the ratio says
// nothing. Each of three runs loads the page afresh and alternates the two fields; the target, at
// most 1.15x, is held by the median of the runs' ratios.
import { tsImport } from 'tsx/esm/api';
import { PAGES, productionBuild } from '../lib/builds.mjs';
import { PHONE, installFakeBridge, launchChromium, median, throttleCpu } from '../lib/mobile.mjs';
import { RUNS, ratioRow } from '../lib/runs.mjs';

export const name = 'typing';

const LENGTHS = [0, 150, 299];
// Per run, field and length: ROUNDS blocks of KEYS keystrokes, the two fields' blocks alternating.
const ROUNDS = 5;
const KEYS = 10;
const CPU_SLOWDOWN = 4;
const TARGET = 1.15;
const TEXT = '反馈内容：页面在提交图片时没有反应，重新打开后表单也清空了。'.repeat(10);

/**
 * In the page: one measured keystroke at a time. `arm` resolves right after a frame, so that every
 * keystroke starts at the same point of the frame cycle. The figure runs from the keydown's time
 * stamp to a task right after the next frame that follows the input event: that frame has run its
 * style, layout and paint for the new character.
 */
function installMeter() {
  let armed = false;
  let keyAt = 0;
  let settle;
  let settled;
  const afterNextFrame = (callback) => requestAnimationFrame(() => setTimeout(callback, 0));
  addEventListener('keydown', (event) => armed && (keyAt = event.timeStamp), true);
  addEventListener(
    'input',
    (event) => {
      if (!armed) return;
      armed = false;
      const field = event.target;
      afterNextFrame(() => settle({ ms: performance.now() - keyAt, length: field.value.length }));
    },
    true,
  );
  // The result is made when the meter is armed: asked for later, it could miss a key the page took first.
  window.__typing = {
    arm: () =>
      new Promise((resolve) =>
        afterNextFrame(() => {
          settled = new Promise((done) => (settle = done));
          armed = true;
          resolve();
        }),
      ),
    result: () => settled,
  };
}

/** Adds a plain textarea of the description's size at the end of the page (and see matchBareToDescription). */
function addBareTextarea() {
  const description = document.querySelector('textarea[aria-label="问题描述"]');
  const box = description.getBoundingClientRect();
  const bare = document.createElement('textarea');
  bare.setAttribute('aria-label', 'bare');
  Object.assign(bare.style, {
    display: 'block',
    width: `${box.width}px`,
    height: `${box.height}px`,
    margin: '16px',
    fontSize: '14px',
    lineHeight: '20px',
  });
  document.body.append(bare);
}

/**
 * Gives the bare textarea the description's present size. The description grows with its text (to
 * 200 px at 299 characters), and a field twice as high draws twice the lines at every keystroke:
 * at the size the description had when empty, the baseline would do less than any growing field.
 */
function matchBareToDescription() {
  const box = document.querySelector('textarea[aria-label="问题描述"]').getBoundingClientRect();
  Object.assign(document.querySelector('textarea[aria-label="bare"]').style, {
    width: `${box.width}px`,
    height: `${box.height}px`,
  });
}

async function fill(page, selector, length) {
  await page.focus(selector);
  await page.evaluate((s) => document.querySelector(s).select(), selector);
  await page.keyboard.press('Delete');
  if (length > 0) await page.keyboard.insertText(TEXT.slice(0, length));
  const now = await page.evaluate((s) => document.querySelector(s).value.length, selector);
  if (now !== length) throw new Error(`${selector} holds ${now} characters, not ${length}`);
}

async function keystrokes(page, selector, length) {
  const times = [];
  for (let i = 0; i < KEYS; i++) {
    await page.evaluate(() => window.__typing.arm());
    const result = page.evaluate(() => window.__typing.result());
    await page.keyboard.press('a');
    const { ms, length: after } = await result;
    if (after !== length + 1) throw new Error(`${selector} took the key with ${after} characters, not ${length + 1}`);
    times.push(ms);
    await page.keyboard.press('Backspace');
  }
  return times;
}

/** One run: a fresh page, and per length the median keystroke of each field, their blocks alternating. */
async function measureRun(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(installFakeBridge);
    await context.addInitScript(installMeter);
    const page = await context.newPage();
    await page.goto(url);
    // The description is in the prerendered page: wait until the script has taken it over.
    await page.waitForFunction(() => window.FeedbackBridge.methodsCalled.includes('ready'));
    await page.evaluate(addBareTextarea);
    await throttleCpu(page, CPU_SLOWDOWN);
    const fields = { module: 'textarea[aria-label="问题描述"]', bare: 'textarea[aria-label="bare"]' };
    const byLength = new Map();
    for (const length of LENGTHS) {
      const times = { module: [], bare: [] };
      for (let round = 0; round < ROUNDS; round++) {
        for (const [field, selector] of Object.entries(fields)) {
          await fill(page, selector, length);
          if (field === 'module') await page.evaluate(matchBareToDescription);
          times[field].push(...(await keystrokes(page, selector, length)));
        }
      }
      byLength.set(length, { module: median(times.module), bare: median(times.bare) });
    }
    return byLength;
  } finally {
    await context.close();
  }
}

/** The case's rows on `browser` (either driver: only API both have is used), its name in `engine`. */
export async function typingRows(browser, engine = '') {
  const cleanup = [];
  try {
    const { serveFolder } = await tsImport('../../tests/helpers/static_server.ts', import.meta.url);
    const site = await serveFolder(await productionBuild('module'));
    cleanup.push(() => site.close());

    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measureRun(browser, site.origin + PAGES.module));
    const rows = [];
    for (const length of LENGTHS) {
      const of = runs.map((r) => r.get(length));
      const ms = (field) => `${median(of.map((m) => m[field])).toFixed(1)} ms`;
      rows.push(
        {
          measure: `${length} chars: description / bare textarea${engine} (${RUNS} runs of ${ROUNDS * KEYS} keystrokes each, median of their medians, CPU ${CPU_SLOWDOWN}x)`,
          value: `${ms('module')} / ${ms('bare')}`,
        },
        ratioRow(
          `${length} chars: ratio`,
          of.map((m) => m.module / m.bare),
          TARGET,
        ),
      );
    }
    return rows;
  } finally {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
  }
}

export async function run() {
  const browser = await launchChromium();
  try {
    return await typingRows(browser);
  } finally {
    await browser.close();
  }
}

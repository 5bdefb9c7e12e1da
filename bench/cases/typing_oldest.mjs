// Typing on the oldest engine the module runs on (Chromium 88, from npm, through the driver that
// speaks its protocol): the typing case's three lengths, the same bare textarea beside the
// description, the same target. The engine is installed on first use (scripts/engines).
import { ensureEngine, launchEngine } from '../../scripts/engines/index.mjs';
import { typingRows } from './typing.mjs';

export const name = 'typing_oldest';

export async function run() {
  const browser = await launchEngine(await ensureEngine('88'));
  try {
    return await typingRows(browser, ` on Chromium ${browser.version()}`);
  } finally {
    await browser.close();
  }
}

// The phone the cases measure on: Debian's Chromium with the end-to-end tests' mobile profile.
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { CHROMIUM_ARGS } from '../../scripts/phone_profile.mjs';

export { PHONE } from '../../scripts/phone_profile.mjs';

export function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/** Slows the page's main thread `rate` times, as a mid-range phone is slower than this machine. */
export async function throttleCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * An init script: the host's `FeedbackBridge`, in the page itself so that no round trip to Node
 * shows in the figures. It answers `ready` with no host services and every other call with null,
 * and keeps the names of the methods called and when `ready` came (the script has then taken the
 * page over).
 */
export function installFakeBridge() {
  const bridge = {
    onmessage: null,
    methodsCalled: [],
    readyAt: undefined,
    postMessage(text) {
      const call = JSON.parse(String(text));
      if (typeof call.method !== 'string') return;
      bridge.methodsCalled.push(call.method);
      if (call.method === 'ready') bridge.readyAt ??= performance.now();
      const result = call.method === 'ready' ? { capabilities: [] } : null;
      setTimeout(() => bridge.onmessage?.({ data: JSON.stringify({ channel: call.channel, id: call.id, result }) }), 0);
    },
  };
  window.FeedbackBridge = bridge;
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Loaded only where the entry did not run. It is built apart, for old engines, and holds nothing of
// the module but the bridge's envelope parser: it puts the notice in place of the dead form, tells
// the host once, and answers the host's calls with an empty reply, since nothing here takes them.
import { parseEnvelope } from '../platform/bridge/envelope';
import type { FeedbackBridgeObject } from '../platform/bridge/transport';
import { ENGINE_NOTICE_TEXT } from './notice_text';

declare const ENGINE_NOTICE_CSS_URL: string;
declare const FEEDBACK_MODULE_VERSION: string;

const LIFECYCLE = 'module/lifecycle';

function showNotice(): void {
  const root = document.getElementById('app');
  if (!root) return;
  const notice = document.createElement('div');
  notice.className = 'engine-notice';
  notice.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.textContent = ENGINE_NOTICE_TEXT;
  notice.appendChild(text);
  // The form goes whole: nothing behind the notice takes input. (No replaceChildren before 86.)
  root.textContent = '';
  root.appendChild(notice);
}

/** From the start: a host call that comes while the notice's look loads still gets its reply. */
function answerHostCalls(bridge: FeedbackBridgeObject): void {
  bridge.onmessage = (event) => {
    const parsed = parseEnvelope(event?.data);
    if (!parsed.ok || parsed.envelope.kind !== 'call') return;
    const { channel, id } = parsed.envelope.call;
    bridge.postMessage(JSON.stringify({ channel, id }));
  };
}

function tellHost(bridge: FeedbackBridgeObject): void {
  bridge.postMessage(
    JSON.stringify({ channel: LIFECYCLE, id: 1, method: 'unsupported', args: { version: FEEDBACK_MODULE_VERSION } }),
  );
}

const bridge = window.FeedbackBridge;
if (bridge) answerHostCalls(bridge);
const sheet = document.createElement('link');
sheet.rel = 'stylesheet';
sheet.href = new URL(ENGINE_NOTICE_CSS_URL, import.meta.url).href;
// The notice shows once its look is in, or without it if the sheet cannot load; then the host hears it.
sheet.onload = sheet.onerror = () => {
  showNotice();
  if (bridge) tellHost(bridge);
};
document.head.appendChild(sheet);

// The dev host: plays the Android app around the module frame, over the same JSON envelopes.
const FEEDBACK = 'com.morvale.tessaro/feedback';
const frame = document.getElementById('module');
const closed = document.getElementById('closed');
const log = document.getElementById('log');
const config = await fetch('/config.json').then((r) => r.json());
let nextId = 1;

/** What the host answers for each of the module's methods; a missing entry answers null. */
const answers = {
  ready: () => ({
    result: {
      capabilities: [
        ['permissions', 'host-permissions'],
        ['imagePicker', 'host-picker'],
      ]
        .filter(([, id]) => document.getElementById(id).checked)
        .map(([name]) => name),
    },
  }),
  check: () => ({ result: document.getElementById('permission-status').value }),
  // As the system does: the prompt's answer becomes the status.
  request: () => {
    const status = document.getElementById('permission-status');
    if (status.value === 'denied') status.value = document.getElementById('permission-after').value;
    return { result: status.value };
  },
  pickImage: () => {
    switch (document.getElementById('pick-answer').value) {
      case 'cancel':
        return { result: null };
      case 'failure':
        return { error: { code: 'PICK_FAILED', message: 'the dev host was told to fail', details: null } };
      default:
        // Served on the module's own origin, as an Android asset loader serves picked files.
        return { result: { path: `${window.location.origin}/picked/sample.png`, name: 'sample.png' } };
    }
  },
  submitCollectInfo: async (message) => {
    switch (document.getElementById('submit-answer').value) {
      case 'intake':
        return sendToIntake(message.args);
      case 'text':
        return { result: 'ok' };
      case 'failure':
        return {
          error: {
            code: 'HOST_FAILED',
            message: document.getElementById('failure-message').value || null,
            details: null,
          },
        };
      case 'none':
        return undefined;
      default:
        return { result: null };
    }
  },
  closeScreen: () => {
    frame.hidden = true;
    closed.hidden = false;
    return { result: null };
  },
};

/**
 * As an app with the Java library's FeedbackIntake: the submission goes to the intake (through the
 * dev server, as the app's native side, never from a page), then the module is told to finish, or
 * to take its indicator down when the intake refused it.
 */
async function sendToIntake(submission) {
  const reply = await fetch('/intake', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(submission),
  }).catch((error) => ({ ok: false, json: async () => ({ message: String(error) }) }));
  const body = await reply.json().catch(() => ({}));
  if (!reply.ok) {
    setTimeout(() => sendCall('dismissLoading'));
    return { error: { code: 'INTAKE_REFUSED', message: body.message ?? null, details: null } };
  }
  setTimeout(() => sendCall('finish'));
  return { result: null };
}

function write(direction, text) {
  const item = document.createElement('li');
  item.className = `log__item log__item--${direction}`;
  const time = new Date().toLocaleTimeString('zh-CN', { hour12: false });
  let shown = text;
  try {
    shown = JSON.stringify(JSON.parse(text));
  } catch {
    // shown as sent
  }
  item.textContent = `${time} ${direction === 'in' ? 'module → host' : 'host → module'}  ${shown}`;
  log.prepend(item);
}

function send(text) {
  write('out', text);
  frame.contentWindow.postMessage({ feedbackBridge: text }, window.location.origin);
}

function sendCall(method, args = null) {
  send(JSON.stringify({ channel: FEEDBACK, id: nextId++, method, args }));
}

window.addEventListener('message', async (event) => {
  if (event.source !== frame.contentWindow || event.origin !== window.location.origin) return;
  const text = event.data?.feedbackBridge;
  if (typeof text !== 'string') return;
  write('in', text);
  let message;
  try {
    message = JSON.parse(text);
  } catch {
    return;
  }
  if (typeof message.method !== 'string') return;
  const answer = await (answers[message.method] ?? (() => ({ result: null })))(message);
  if (answer) send(JSON.stringify({ channel: message.channel, id: message.id, ...answer }));
});

document.querySelectorAll('[data-send]').forEach((button) =>
  button.addEventListener('click', () => {
    const method = button.dataset.send;
    sendCall(
      method,
      method === 'setTelephoneNumber' ? { telephoneNumber: document.getElementById('phone').value } : null,
    );
  }),
);

// Android's routing: goBack() while the module has history entries of its own (an open overlay), else onBackPressed.
document.getElementById('system-back').addEventListener('click', () => {
  const history = frame.contentWindow.history;
  if (history.state && history.state.feedbackDepth > 0) history.back();
  else sendCall('onBackPressed');
});

document.getElementById('show').addEventListener('click', () => {
  closed.hidden = true;
  frame.hidden = false;
});
document.getElementById('clear-log').addEventListener('click', () => log.replaceChildren());
document.getElementById('reload-module').addEventListener('click', () => frame.contentWindow.location.reload());

document.getElementById('upload-note').replaceChildren(
  'Pictures go to the embedded upload server at ',
  Object.assign(document.createElement('a'), {
    href: config.uploadOrigin,
    target: '_blank',
    textContent: config.uploadOrigin,
  }),
  ', over plain HTTP on this machine. Submissions reach ',
  Object.assign(document.createElement('a'), {
    href: config.inboxOrigin,
    target: '_blank',
    textContent: 'the inbox',
  }),
  ' (its operator and password are in the terminal).',
);

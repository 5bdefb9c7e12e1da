// Dev host only: gives the module frame a FeedbackBridge over messages with the parent frame,
// so the module runs its Android code path. Only the parent, from this origin, is listened to.
(() => {
  const bridge = {
    onmessage: null,
    postMessage(text) {
      window.parent.postMessage({ feedbackBridge: String(text) }, window.location.origin);
    },
  };
  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || event.origin !== window.location.origin) return;
    const text = event.data?.feedbackBridge;
    if (typeof text === 'string' && bridge.onmessage) bridge.onmessage({ data: text });
  });
  window.FeedbackBridge = bridge;
})();

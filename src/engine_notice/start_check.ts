// A classic deferred script after the entry. Deferred scripts and module scripts run in document
// order, so by now the entry has run, or failed to parse or to run: on an engine below what the
// module needs, its form would stay on screen dead. A slow load only delays this script with it.
declare const ENGINE_NOTICE_URL: string;

if (!window.feedbackStarted) import(ENGINE_NOTICE_URL);

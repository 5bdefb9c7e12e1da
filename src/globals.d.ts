import type { FeedbackBridgeObject } from './platform/bridge/transport';

declare global {
  /** Set at build time: the upload host (`host` or, outside production, `host:port`). */
  const FEEDBACK_UPLOAD_HOST: string;
  const FEEDBACK_MODULE_VERSION: string;
  interface Window {
    FeedbackBridge?: FeedbackBridgeObject;
  }
}

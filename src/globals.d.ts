import type { FeedbackBridgeObject } from './platform/bridge/transport';

declare global {
  /** Set at build time: the upload host (`host` or, outside production, `host:port`). */
  const FEEDBACK_UPLOAD_HOST: string;
  /** `https`, or `http` in a development build whose upload host is this machine. */
  const FEEDBACK_UPLOAD_SCHEME: string;
  const FEEDBACK_MODULE_VERSION: string;
  /** True in the bench's marked build only: the take-over's parts as performance marks. */
  const FEEDBACK_BENCH_MARKS: boolean;
  interface Window {
    FeedbackBridge?: FeedbackBridgeObject;
    /** Set by the entry's last line; without it the start check shows the engine notice. */
    feedbackStarted?: boolean;
  }
}

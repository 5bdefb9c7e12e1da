import type { MethodChannel, MethodCallHandler } from '../platform/bridge/method_channel';

export const FEEDBACK_CHANNEL = 'com.morvale.tessaro/feedback';

/** The map handed to the host with "submitCollectInfo", keys in this order. */
export interface SubmissionPayload {
  type: string;
  content: string;
  contact: string;
  pics?: string[];
}

/**
 * The feedback channel: the one handler of the host's commands, and the one outgoing call
 * (`callNativeMethod` of `host_submission.ts`, which comes with the submission, out of the first load).
 */
export class FeedbackChannel {
  constructor(
    readonly channel: MethodChannel,
    readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  setupMethodCallHandler(handler: MethodCallHandler): void {
    this.channel.setMethodCallHandler(handler);
  }
}

import type { HostChannel, MethodCallHandler } from '../platform/bridge/host_channel';

export const FEEDBACK_CHANNEL = 'com.morvale.tessaro/feedback';

/** The map handed to the host with "submitCollectInfo", keys in this order. */
export interface SubmissionPayload {
  type: string;
  content: string;
  contact: string;
  pics?: string[];
}

/**
 * The feedback channel: the handler of the host's commands, and the channel the one outgoing call
 * goes out on (`callNativeMethod` of native_hand_off.ts, loaded with the submission).
 */
export class FeedbackChannel {
  constructor(readonly methods: HostChannel) {}

  setupMethodCallHandler(handler: MethodCallHandler): void {
    this.methods.setMethodCallHandler(handler);
  }
}

import { HostFailure } from '../platform/bridge/transport';
import type { MethodChannel, MethodCallHandler } from '../platform/bridge/method_channel';

export const FEEDBACK_CHANNEL = 'com.morvale.tessaro/feedback';

/** The map handed to the host with "submitCollectInfo", keys in this order. */
export interface SubmissionPayload {
  type: string;
  content: string;
  contact: string;
  pics?: string[];
}

/** The feedback channel: the one outgoing call and the one handler of the host's commands. */
export class FeedbackChannel {
  constructor(
    private readonly channel: MethodChannel,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  /**
   * Hands a feedback to the host. A failure reply is logged and completes with null; an empty
   * reply or a reply that is neither text nor null rejects, as callers do not wait for it.
   */
  async callNativeMethod(payload: SubmissionPayload): Promise<string | null> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod('submitCollectInfo', payload);
    } catch (error) {
      if (!(error instanceof HostFailure)) throw error;
      this.log(`调用原生方法失败: ${error.hostMessage ?? 'null'}`);
      return null;
    }
    if (reply === null || typeof reply === 'string') return reply;
    throw new TypeError(`submitCollectInfo: the host replied with ${JSON.stringify(reply)}, neither text nor null`);
  }

  setupMethodCallHandler(handler: MethodCallHandler): void {
    this.channel.setMethodCallHandler(handler);
  }
}

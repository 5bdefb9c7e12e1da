import { HostFailure } from '../platform/bridge/transport';
import type { FeedbackChannel, SubmissionPayload } from './feedback_channel';

/**
 * Hands a feedback to the host ("submitCollectInfo" on the feedback channel). A failure reply is
 * logged and completes with null; an empty reply or a reply that is neither text nor null rejects,
 * as callers do not wait for it.
 */
export async function callNativeMethod(
  { channel, log }: Pick<FeedbackChannel, 'channel' | 'log'>,
  payload: SubmissionPayload,
): Promise<string | null> {
  let reply: unknown;
  try {
    reply = await channel.invokeMethod('submitCollectInfo', payload);
  } catch (error) {
    if (!(error instanceof HostFailure)) throw error;
    log(`调用原生方法失败: ${error.hostMessage ?? 'null'}`);
    return null;
  }
  if (reply === null || typeof reply === 'string') return reply;
  throw new TypeError(`submitCollectInfo: the host replied with ${JSON.stringify(reply)}, neither text nor null`);
}

import { HostFailure } from '../platform/bridge/transport';
import type { HostChannel } from '../platform/bridge/host_channel';
import type { SubmissionPayload } from './feedback_channel';

/**
 * Hands a feedback to the host on the feedback channel. A failure reply is logged and completes
 * with null; an empty reply or a reply that is neither text nor null rejects, as callers do not
 * wait for it.
 */
export async function callNativeMethod(
  channel: HostChannel,
  payload: SubmissionPayload,
  log: (line: string) => void = (line) => console.log(line),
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

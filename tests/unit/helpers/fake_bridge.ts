import { vi } from 'vitest';
import { BridgeTransport, type FeedbackBridgeObject } from '../../../src/platform/bridge/transport';
import { HostChannel } from '../../../src/platform/bridge/host_channel';
import { FEEDBACK_CHANNEL } from '../../../src/feedback/feedback_channel';

/** The host end of the bridge, in memory: records what the module posts and hands it texts. */
export class FakeBridge implements FeedbackBridgeObject {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  readonly posted: Record<string, unknown>[] = [];

  postMessage(text: string): void {
    this.posted.push(JSON.parse(text));
  }

  deliver(value: unknown): void {
    this.onmessage?.({ data: typeof value === 'string' ? value : JSON.stringify(value) });
  }
}

/** Lets queued promise work run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A listening transport on a fake bridge, serving the feedback channel, with its log and warning lines caught. */
export function listeningTransport() {
  const bridge = new FakeBridge();
  const log = vi.fn<(line: string) => void>();
  const warn = vi.fn<(line: string) => void>();
  const transport = new BridgeTransport(bridge, log);
  const channel = new HostChannel(FEEDBACK_CHANNEL, transport, { takesCalls: true }, warn);
  transport.listen();
  return { bridge, log, warn, transport, channel };
}

import type { FeedbackBridgeObject } from '../../../src/platform/bridge/transport';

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

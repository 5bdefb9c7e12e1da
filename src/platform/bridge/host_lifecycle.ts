import type { HostChannel } from './host_channel';

/** How long a pick or a permission query waits for the host's reply to `ready`. */
export const READY_WAIT_MS = 1000;

/**
 * Says `ready` to the host once, and keeps its reply, which says the services the host provides
 * (`hostCapabilities`, read by the parts that choose them) and what it kept of an earlier page.
 */
export class HostLifecycle {
  private announced: Promise<unknown> | undefined;

  constructor(
    /** The lifecycle channel, for the module's later calls on it (`saveDraft`). */
    readonly channel: HostChannel,
    private readonly version: string,
  ) {}

  announceReady(): void {
    if (this.announced) return;
    const reply = this.channel.invokeMethod('ready', { version: this.version }).catch(() => null);
    const timeout = new Promise((resolve) => setTimeout(() => resolve(null), READY_WAIT_MS));
    this.announced = Promise.race([reply, timeout]);
  }

  /** The host's reply to `ready`, unchecked; null when it failed, was empty, did not come in time or `ready` was not said yet. */
  reply(): Promise<unknown> {
    return this.announced ?? Promise.resolve(null);
  }
}

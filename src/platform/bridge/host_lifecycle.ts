import { isPlainObject } from '../plain_object';
import type { MethodChannel } from './method_channel';

export type HostCapability = 'imagePicker' | 'permissions' | 'draft';
const KNOWN: readonly HostCapability[] = ['imagePicker', 'permissions', 'draft'];

/** How long a pick or a permission query waits for the host's reply to `ready`. */
export const READY_WAIT_MS = 1000;

/**
 * Says `ready` to the host once, and learns from its reply which services the host provides.
 * A missing, empty or failed reply leaves the browser's own services in charge.
 */
export class HostLifecycle {
  private announced: Promise<unknown> | undefined;

  constructor(
    /** The lifecycle channel, for the module's later calls on it (`saveDraft`). */
    readonly channel: MethodChannel,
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

  /** The host's services; before `ready` has been said, none. */
  capabilities(): Promise<ReadonlySet<HostCapability>> {
    return this.reply().then(readCapabilities);
  }
}

function readCapabilities(result: unknown): ReadonlySet<HostCapability> {
  const list = isPlainObject(result) ? result.capabilities : undefined;
  if (!Array.isArray(list)) return new Set();
  return new Set(KNOWN.filter((name) => list.includes(name)));
}

import { parseEnvelope, type CallEnvelope, type ReplyEnvelope, type ReplyError } from './envelope';

/** The object the host injects: `postMessage` to the host, `onmessage` assigned by the module. */
export interface FeedbackBridgeObject {
  postMessage(text: string): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/** A failure reply from the host. */
export class HostFailure extends Error {
  constructor(
    readonly code: string,
    readonly hostMessage: string | null,
    readonly details: unknown,
  ) {
    super(`HostFailure(${code}, ${hostMessage ?? 'null'})`);
    this.name = 'HostFailure';
  }
}

/** An empty reply: nothing on the host took the call. */
export class EmptyReplyError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'EmptyReplyError';
  }
}

/** How a served channel answers a call: a value, a failure, or nothing (an empty reply). */
export type CallOutcome = { result: unknown } | { error: ReplyError } | { empty: true };
export type IncomingCallHandler = (call: CallEnvelope) => Promise<CallOutcome>;

interface PendingCall {
  channel: string;
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * Numbers and routes the envelopes of the bridge. Calls to channels the module does not serve
 * get an empty reply; a text that is not an envelope, or a reply to no call, is dropped with one line.
 */
export class BridgeTransport {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly served = new Map<string, IncomingCallHandler>();

  /** `bridge` absent: a plain browser, where every outgoing call gets an empty reply. */
  constructor(
    private readonly bridge: FeedbackBridgeObject | undefined,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** Starts taking the host's texts; call it once the channels the module serves are set up. */
  listen(): void {
    if (this.bridge) this.bridge.onmessage = (event) => this.receive(event?.data);
  }

  serve(channel: string, handler: IncomingCallHandler): void {
    this.served.set(channel, handler);
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    if (!this.bridge) return Promise.reject(new EmptyReplyError(channel, method));
    const id = this.nextId++;
    const text = JSON.stringify({ channel, id, method, args: args === undefined ? null : args });
    return new Promise((resolve, reject) => {
      this.pending.set(id, { channel, method, resolve, reject });
      try {
        this.bridge!.postMessage(text);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private receive(data: unknown): void {
    const parsed = parseEnvelope(data);
    if (!parsed.ok) {
      this.log(`FeedbackBridge: dropped a host message (${parsed.reason})`);
      return;
    }
    if (parsed.envelope.kind === 'reply') this.settle(parsed.envelope.reply);
    else void this.answer(parsed.envelope.call);
  }

  private settle(reply: ReplyEnvelope): void {
    const call = this.pending.get(reply.id);
    if (!call || call.channel !== reply.channel) {
      this.log(`FeedbackBridge: dropped a reply to no call (channel ${reply.channel}, id ${reply.id})`);
      return;
    }
    this.pending.delete(reply.id);
    if ('error' in reply) call.reject(new HostFailure(reply.error.code, reply.error.message, reply.error.details));
    else if ('result' in reply) call.resolve(reply.result);
    else call.reject(new EmptyReplyError(call.channel, call.method));
  }

  private async answer(call: CallEnvelope): Promise<void> {
    const handler = this.served.get(call.channel);
    const outcome: CallOutcome = handler ? await handler(call) : { empty: true };
    const reply: Record<string, unknown> = { channel: call.channel, id: call.id };
    if ('result' in outcome) reply.result = outcome.result ?? null;
    else if ('error' in outcome) reply.error = outcome.error;
    this.send(JSON.stringify(reply));
  }

  private send(text: string): void {
    try {
      this.bridge?.postMessage(text);
    } catch (error) {
      this.log(`FeedbackBridge: could not post a reply (${String(error)})`);
    }
  }
}

import type { BridgeTransport, CallOutcome } from './transport';
import type { CallEnvelope } from './envelope';

export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/**
 * A named channel over the bridge. One that takes calls from the host holds the newest call that
 * arrives before its handler (only one: the one it replaces gets an empty reply) and hands it over
 * once there is a handler. A channel that only calls the host serves nothing: host calls on it get
 * the transport's empty reply.
 */
export class HostChannel {
  private handler: MethodCallHandler | undefined;
  private held: { call: CallEnvelope; answer(outcome: CallOutcome): void } | undefined;

  constructor(
    readonly name: string,
    private readonly transport: BridgeTransport,
    options: { takesCalls?: boolean } = {},
    private readonly warn: (line: string) => void = (line) => console.warn(line),
  ) {
    if (options.takesCalls) transport.serve(name, (call) => this.receive(call));
  }

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return this.transport.invoke(this.name, method, args ?? null);
  }

  setMethodCallHandler(handler: MethodCallHandler): void {
    this.handler = handler;
    const held = this.held;
    if (!held) return;
    this.held = undefined;
    // Delivered after the caller's own initialisation has finished.
    queueMicrotask(() => void this.run(held.call).then(held.answer));
  }

  private receive(call: CallEnvelope): Promise<CallOutcome> {
    if (this.handler) return this.run(call);
    return new Promise((answer) => {
      if (this.held) {
        this.warn(
          `${this.name}: replaced the held early call "${this.held.call.method}" by "${call.method}"; it gets an empty reply`,
        );
        this.held.answer({ empty: true });
      }
      this.held = { call, answer };
    });
  }

  private async run(call: CallEnvelope): Promise<CallOutcome> {
    try {
      const result = await this.handler!({ method: call.method, arguments: call.args });
      return { result: result ?? null };
    } catch (error) {
      return { error: { code: 'error', message: describeFailure(error), details: null } };
    }
  }
}

function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

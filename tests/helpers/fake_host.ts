import type { Page } from '@playwright/test';

export const FEEDBACK = 'com.morvale.tessaro/feedback';

export interface HostCall {
  channel: string;
  id: number;
  method: string;
  args: unknown;
}

/** How the fake host answers one of the module's calls. */
export type HostAnswer =
  | { result: unknown }
  | { error: { code: string; message: string | null; details?: unknown } }
  | { empty: true }
  | { never: true };

export type Responder = (call: HostCall) => HostAnswer | Promise<HostAnswer>;

export interface ModuleReply {
  channel: string;
  id: number;
  result?: unknown;
  error?: { code: string; message: string | null; details: unknown };
}

/**
 * Stands in for the Android app: it injects `FeedbackBridge` before the page's scripts, records every
 * text the module posts, answers the module's calls as a test says, and sends host commands.
 */
export class FakeHost {
  /** Every text the module posted, in order, as sent. */
  readonly texts: string[] = [];
  readonly calls: HostCall[] = [];
  readonly replies: ModuleReply[] = [];
  /** What the host lists in its reply to `ready`; null answers `ready` with null. */
  capabilities: string[] | null = [];
  /** The camera permission status the host reports, when it provides `permissions`. */
  permissionStatus = 'granted';
  /** What `request` turns the status into. */
  permissionAfterRequest = 'granted';
  /** Results of `pickImage`, taken in order; an empty queue answers null (cancelled). */
  readonly picks: HostAnswer[] = [];
  private readonly responders = new Map<string, Responder>();
  private readonly waiters: { match(text: unknown): boolean; resolve(value: unknown): void }[] = [];
  private nextId = 1;

  constructor(readonly page: Page) {}

  async install(): Promise<void> {
    await this.page.exposeFunction('__fakeHostReceive', (text: string) => this.receive(text));
    await this.page.addInitScript(() => {
      const w = window as unknown as { FeedbackBridge: unknown; __fakeHostReceive(t: string): void };
      w.FeedbackBridge = { postMessage: (text: string) => void w.__fakeHostReceive(String(text)), onmessage: null };
    });
  }

  /** Answers `method` (on any channel) with `responder` from now on. */
  answer(method: string, responder: Responder | HostAnswer): void {
    this.responders.set(method, typeof responder === 'function' ? responder : () => responder);
  }

  callsOf(method: string): HostCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** Waits for the module's next (or an already received) call of `method`. */
  waitForCall(method: string, count = 1): Promise<HostCall> {
    const found = this.callsOf(method)[count - 1];
    if (found) return Promise.resolve(found);
    return new Promise((resolve) =>
      this.waiters.push({
        match: () => this.callsOf(method).length >= count,
        resolve: () => resolve(this.callsOf(method)[count - 1]!),
      }),
    );
  }

  /** Sends a host call to the module and waits for its reply. */
  async call(method: string, args: unknown = null, channel = FEEDBACK): Promise<ModuleReply> {
    const id = this.nextId++;
    const reply = this.waitForReply(channel, id);
    await this.sendRaw(JSON.stringify({ channel, id, method, args }));
    return reply;
  }

  /** Sends a host call without waiting for the reply; returns its id. */
  async post(method: string, args: unknown = null, channel = FEEDBACK): Promise<number> {
    const id = this.nextId++;
    await this.sendRaw(JSON.stringify({ channel, id, method, args }));
    return id;
  }

  waitForReply(channel: string, id: number): Promise<ModuleReply> {
    const find = () => this.replies.find((r) => r.channel === channel && r.id === id);
    const found = find();
    if (found) return Promise.resolve(found);
    return new Promise((resolve) => this.waiters.push({ match: () => !!find(), resolve: () => resolve(find()!) }));
  }

  /**
   * The system back as an Android host routes it: `webView.canGoBack() ? goBack() : onBackPressed`.
   * canGoBack() reads the WebView's back-forward list, and CDP gives Chromium's own list for this
   * tab, so that is what is read here. A WebView opened with loadUrl starts on the module's page,
   * while this tab starts on about:blank, so entries before the first one of the module's origin are
   * left out. goBack() is the browser's own back, as CDP's navigation to the entry before is. (A
   * WebView's canGoBack() also passes over entries a page added without any user activation; the
   * tests tap, so no entry here is one.) Resolves with the route taken, once the back has landed.
   */
  async systemBack(): Promise<'goBack' | 'onBackPressed'> {
    const cdp = await this.page.context().newCDPSession(this.page);
    try {
      const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
      const origin = new URL(this.page.url()).origin;
      const first = entries.findIndex((e) => e.url.startsWith(origin));
      if (first >= 0 && currentIndex > first) {
        await this.page.evaluate(() => {
          const w = window as unknown as { fakeHostLanded: Promise<void> };
          w.fakeHostLanded = new Promise((resolve) => addEventListener('popstate', () => resolve(), { once: true }));
        });
        await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1]!.id });
        await this.page.evaluate(() => (window as unknown as { fakeHostLanded: Promise<void> }).fakeHostLanded);
        return 'goBack';
      }
    } finally {
      await cdp.detach();
    }
    await this.call('onBackPressed');
    return 'onBackPressed';
  }

  /** Hands any text to the module, as the host's `onmessage` would. */
  async sendRaw(text: string): Promise<void> {
    await this.page.evaluate((t) => {
      const bridge = (window as unknown as { FeedbackBridge: { onmessage: ((e: { data: string }) => void) | null } })
        .FeedbackBridge;
      bridge.onmessage?.({ data: t });
    }, text);
  }

  private async receive(text: string): Promise<void> {
    this.texts.push(text);
    let value: Record<string, unknown>;
    try {
      value = JSON.parse(text);
    } catch {
      this.notify();
      return;
    }
    if (typeof value.method === 'string') {
      const call = value as unknown as HostCall;
      this.calls.push(call);
      this.notify();
      const answer = await this.respond(call);
      if ('never' in answer) return;
      const reply: Record<string, unknown> = { channel: call.channel, id: call.id };
      if ('result' in answer) reply.result = answer.result;
      if ('error' in answer) reply.error = { details: null, ...answer.error };
      await this.sendRaw(JSON.stringify(reply)).catch(() => undefined);
    } else {
      this.replies.push(value as unknown as ModuleReply);
      this.notify();
    }
  }

  private respond(call: HostCall): HostAnswer | Promise<HostAnswer> {
    const custom = this.responders.get(call.method);
    if (custom) return custom(call);
    switch (call.method) {
      case 'ready':
        return { result: this.capabilities === null ? null : { capabilities: this.capabilities } };
      case 'check':
        return { result: this.permissionStatus };
      case 'request':
        this.permissionStatus = this.permissionAfterRequest;
        return { result: this.permissionStatus };
      case 'pickImage':
        return this.picks.shift() ?? { result: null };
      default:
        return { result: null };
    }
  }

  private notify(): void {
    for (const waiter of [...this.waiters]) {
      if (waiter.match(undefined)) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(undefined);
      }
    }
  }
}

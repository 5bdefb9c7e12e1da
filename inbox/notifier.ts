import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Log } from '../service_kit/log';
import type { NotifyMetrics } from './metrics';
import type { NotifyEndpoint } from './notify_endpoints';
import {
  CHAT_MESSAGES_PER_MINUTE,
  delivered,
  type Message,
  noticeText,
  type Outgoing,
  outgoing,
} from './notify_messages';
import type { NotificationOutbox, OutboxRow } from './outbox';

export const NOTIFY_TIMING = {
  /** An endpoint that has not answered by then has failed this try. */
  timeoutMs: 10_000,
  /** How long a taken notification is held from other senders: longer than a try can take. */
  holdMs: 20_000,
  /** The wait after a failed try, doubled after each, up to the last. */
  firstRetryS: 2,
  lastRetryS: 300,
  /** A notification not delivered by then is dropped: news of a day ago is no longer news. */
  maxAgeMs: 86_400_000,
  /** How often the outbox is looked at besides each stored post (those of other instances, retries). */
  pollMs: 1_000,
  sweepEveryMs: 60_000,
};

/** An endpoint's answer, or why there was none. */
export type Answer = { status: number; body: string } | { error: string };

// An answer is a small JSON object: more than this is not read.
const ANSWER_BYTES = 64 * 1024;

/** One POST, answered within `timeoutMs` or failed; redirects are not followed. */
export function post(message: Outgoing, timeoutMs: number, signal?: AbortSignal): Promise<Answer> {
  return new Promise((resolve) => {
    const url = new URL(message.url);
    const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const body = Buffer.from(message.body);
    const timer = setTimeout(() => req.destroy(new Error('timed out')), timeoutMs);
    const done = (answer: Answer) => {
      clearTimeout(timer);
      resolve(answer);
    };
    const req = request(
      url,
      {
        method: 'POST',
        headers: { ...message.headers, 'content-length': String(body.length) },
        signal,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          if ((size += chunk.length) <= ANSWER_BYTES) chunks.push(chunk);
        });
        res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', (error) => done({ error: reasonOf(error) }));
      },
    );
    // The reason only: an error's message could name the URL, which may hold a key.
    req.on('error', (error) => done({ error: reasonOf(error) }));
    req.end(body);
  });
}

const reasonOf = (error: Error) =>
  (error as NodeJS.ErrnoException).code ?? (error.message === 'timed out' ? 'timed out' : error.name);

const answerText = (answer: Answer) => ('error' in answer ? answer.error : `HTTP ${answer.status}`);

export interface NotifierSettings {
  endpoints: readonly NotifyEndpoint[];
  outbox: NotificationOutbox;
  /** The inbox page's address, for the links. */
  inboxUrl: string;
  /** Whether the text of the feedback goes out (its first characters). */
  withText: boolean;
  log: Log;
  metrics: NotifyMetrics;
  now?: () => number;
  /** Shorter times, for tests. */
  timing?: Partial<typeof NOTIFY_TIMING>;
}

/**
 * Sends the outbox's notifications to their endpoints: at each stored post, every second, and after
 * each failure's wait, until each is delivered or a day old. Any number of instances may send from
 * one outbox: each notification is taken by one sender at a time.
 */
export class Notifier {
  private readonly now: () => number;
  private readonly timing: typeof NOTIFY_TIMING;
  private readonly stopping = new AbortController();
  private running?: Promise<void>;
  private again = false;
  private wakeUp?: () => void;
  private sweptAt = Number.NEGATIVE_INFINITY;
  /** Why the last round failed, so that a store down for an hour is logged once, not each second. */
  private failing?: string;

  constructor(private readonly settings: NotifierSettings) {
    this.now = settings.now ?? Date.now;
    this.timing = { ...NOTIFY_TIMING, ...settings.timing };
  }

  /** Sends from now on, until `close`. */
  start(): void {
    this.running ??= this.run();
  }

  /** Something new is in the outbox: look now rather than at the next second. */
  wake(): void {
    this.again = true;
    this.wakeUp?.();
  }

  async close(): Promise<void> {
    this.stopping.abort();
    this.wakeUp?.();
    await this.running;
  }

  private async run(): Promise<void> {
    while (!this.stopping.signal.aborted) {
      this.again = false;
      await this.round().then(
        () => (this.failing = undefined),
        (error: unknown) => {
          const reason = error instanceof Error ? error.message : String(error);
          if (reason !== this.failing) this.settings.log.event(`notifications: the outbox failed (${reason})`);
          this.failing = reason;
        },
      );
      if (this.again || this.stopping.signal.aborted) continue;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, this.timing.pollMs);
        this.wakeUp = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wakeUp = undefined;
    }
  }

  /** Drops what is a day old, then sends what is due at every endpoint, each endpoint apart. */
  async round(): Promise<void> {
    const now = this.now();
    if (now - this.sweptAt >= this.timing.sweepEveryMs) {
      const dropped = await this.settings.outbox.sweep(new Date(now - this.timing.maxAgeMs), new Date(now));
      for (const [id, count] of dropped) {
        const endpoint = this.settings.endpoints.find((e) => e.id === id);
        this.settings.metrics.notifications.inc({ kind: endpoint?.kind ?? 'removed', outcome: 'dropped' }, count);
        this.settings.log.event(
          `notifications: dropped ${count} to ${endpoint?.name ?? 'a removed endpoint'}, a day old`,
        );
      }
      this.sweptAt = now;
    }
    await Promise.all(this.settings.endpoints.map((endpoint) => this.sendDue(endpoint)));
  }

  /** One at a time, in order, until none is due or one fails: its endpoint is not taking them now. */
  private async sendDue(endpoint: NotifyEndpoint): Promise<void> {
    const { outbox, metrics, log } = this.settings;
    const perMinute = endpoint.kind === 'webhook' ? undefined : CHAT_MESSAGES_PER_MINUTE;
    while (!this.stopping.signal.aborted) {
      const now = this.now();
      const taken = await outbox.take(endpoint.id, new Date(now), new Date(now + this.timing.holdMs), perMinute);
      if (taken === undefined || taken === 'wait') return;
      const ids = taken.rows.map((row) => row.id);
      if (ids.length === 0) return;
      const message: Message = taken.summary
        ? { kind: 'summary', count: ids.length, link: `${this.settings.inboxUrl}/#/submissions` }
        : { kind: 'notice', notice: this.notice(taken.rows[0]!) };
      const answer = await post(outgoing(endpoint, message, this.now()), this.timing.timeoutMs, this.stopping.signal);
      if (!('error' in answer) && delivered(endpoint.kind, answer.status, answer.body)) {
        await outbox.delivered(ids);
        metrics.notifications.inc({ kind: endpoint.kind, outcome: 'sent' });
        if (taken.summary) metrics.notifications.inc({ kind: endpoint.kind, outcome: 'summarized' }, ids.length);
        continue;
      }
      await outbox.retry(ids, new Date(this.now()), this.timing.firstRetryS, this.timing.lastRetryS);
      // A try cut by the stop is no failure of the endpoint's: the next start sends it.
      if (this.stopping.signal.aborted) return;
      metrics.notifications.inc({ kind: endpoint.kind, outcome: 'failed' });
      log.event(`notifications: ${endpoint.name} did not take one (${answerText(answer)}); it is tried again`);
      return;
    }
  }

  private notice(row: OutboxRow) {
    return {
      deliveryId: row.deliveryId,
      submissionId: row.submissionId,
      receivedAt: row.receivedAt,
      category: row.category,
      appId: row.appId,
      appVersion: row.appVersion,
      content: this.settings.withText ? noticeText(row.content) : undefined,
      link: `${this.settings.inboxUrl}/#/submissions/${row.submissionId}`,
    };
  }
}

/** One test message to each endpoint, and what each answered: `npm run inbox -- notify-test`. */
export async function testEndpoints(
  endpoints: readonly NotifyEndpoint[],
  inboxUrl: string | undefined,
  now = Date.now,
): Promise<{ endpoint: NotifyEndpoint; answer: Answer; delivered: boolean }[]> {
  return Promise.all(
    endpoints.map(async (endpoint) => {
      const message: Message = { kind: 'test', deliveryId: randomUUID(), link: inboxUrl && `${inboxUrl}/` };
      const answer = await post(outgoing(endpoint, message, now()), NOTIFY_TIMING.timeoutMs);
      return {
        endpoint,
        answer,
        delivered: !('error' in answer) && delivered(endpoint.kind, answer.status, answer.body),
      };
    }),
  );
}

/*
 * Builds Prometheus metrics in the registry the caller passes and hands back the counters for
 * other code to increment. A registry refuses a second metric of the same name, so each builder
 * can run only once per registry.
 */
import { Counter, Gauge, type Registry } from 'prom-client';

/** What the intake and the inbox count beside every service's own metrics. */
export interface InboxMetrics {
  submissions: Counter<'outcome'>;
  signIns: Counter<'outcome'>;
  swept: Counter<'kind'>;
}

/** The notifications' counts, and the outbox's length read at each scrape. */
export interface NotifyMetrics {
  /**
   * A summary standing for 25 notifications adds 1 to "sent" and 25 to "summarized"; drops for an
   * endpoint no longer configured carry the kind "removed".
   */
  notifications: Counter<'kind' | 'outcome'>;
}

export function inboxMetrics(registry: Registry): InboxMetrics {
  const registers = [registry];
  return {
    submissions: new Counter({
      name: 'inbox_submissions_total',
      help: 'Posts taken by the intake: "stored", or "repeated" (the same app and key again, nothing new stored).',
      labelNames: ['outcome'],
      registers,
    }),
    signIns: new Counter({
      name: 'inbox_sign_ins_total',
      help: 'Sign-ins: "succeeded", "failed" (an unknown name or a wrong password), "limited" (too many tries).',
      labelNames: ['outcome'],
      registers,
    }),
    swept: new Counter({
      name: 'inbox_swept_total',
      help: 'What the hourly sweep removed: "submissions" past the days kept, "pictures" with them or orphaned.',
      labelNames: ['kind'],
      registers,
    }),
  };
}

export function notifyMetrics(registry: Registry, outboxLength: () => Promise<number>): NotifyMetrics {
  const registers = [registry];
  // Not returned, since nothing sets it from outside: the registry keeps it and calls `collect`.
  new Gauge({
    name: 'inbox_outbox_length',
    help: 'Notifications waiting in the outbox to be delivered, at every endpoint and by every instance.',
    registers,
    // A method, not an arrow function, because `this` must be the gauge. If `outboxLength`
    // rejects, the whole scrape fails with it.
    async collect() {
      this.set(await outboxLength());
    },
  });
  return {
    notifications: new Counter({
      name: 'inbox_notifications_total',
      help: 'Notifications by endpoint kind: "sent" (messages taken), "summarized" (those one summary stood for), "failed" (tries), "dropped" (a day old).',
      labelNames: ['kind', 'outcome'],
      registers,
    }),
  };
}

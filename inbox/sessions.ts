import { createHash, randomBytes } from 'node:crypto';
import type { FeedbackStore } from './feedback_store';

export const SESSION_COOKIE = 'inbox_session';

export interface SessionLimits {
  /** A session unused this long ends. */
  idleMs: number;
  /** A session ends this long after sign-in, however much it is used. */
  maxMs: number;
}

export const SESSION_LIMITS: SessionLimits = { idleMs: 30 * 60_000, maxMs: 12 * 3_600_000 };

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** Sign-in sessions: a random token in the cookie, only its hash in the store. */
export class Sessions {
  constructor(
    private readonly store: FeedbackStore,
    private readonly limits: SessionLimits = SESSION_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  async open(operator: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.store.addSession(hashOf(token), operator, new Date(this.now()));
    return token;
  }

  /** The operator a live session belongs to; an expired one is removed. */
  async operatorOf(token: string | undefined): Promise<string | undefined> {
    if (!token || !/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
    const hash = hashOf(token);
    const session = await this.store.findSession(hash);
    if (!session) return undefined;
    const now = this.now();
    if (
      now - session.lastSeenAt.getTime() >= this.limits.idleMs ||
      now - session.createdAt.getTime() >= this.limits.maxMs
    ) {
      await this.store.deleteSession(hash);
      return undefined;
    }
    await this.store.touchSession(hash, new Date(now));
    return session.operator;
  }

  async close(token: string | undefined): Promise<void> {
    if (token) await this.store.deleteSession(hashOf(token));
  }

  /** Removes every expired session, so that the table holds only live ones. */
  async sweep(): Promise<void> {
    const now = this.now();
    await this.store.deleteSessionsExpired(new Date(now - this.limits.idleMs), new Date(now - this.limits.maxMs));
  }
}

/** One cookie's value from a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at !== -1 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

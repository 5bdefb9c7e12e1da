import type { Database } from './database';
import type { Notice } from './notify_messages';

/**
 * A notification taken to be sent, with what its message tells of the submission: the notice's
 * fields but its link, and the whole text, which the notifier cuts or leaves out.
 */
export interface OutboxRow extends Omit<Notice, 'content' | 'link'> {
  id: number;
  content: string;
}

/**
 * What a sender took: one notification, or all those due at a chat endpoint whose minute's limit
 * they would pass (`summary`); `wait` when the endpoint has had its limit this minute.
 */
export type Taken = { rows: OutboxRow[]; summary: boolean } | 'wait' | undefined;

// Two keys of its own: apart from the migrations' one-key lock.
const SENDS_LOCK = 727_270_028;
// A summary stands for this many at most; the rest come in the next one.
const SUMMARY_ROWS = 1000;

/** The notifications not yet delivered, over either database: what senders take, try and mark. */
export class NotificationOutbox {
  constructor(private readonly db: Database) {}

  /**
   * Takes the next notification due at `endpoint`, and holds it from other senders until `until`.
   * With `perMinute`, the endpoint is a chat that takes that many messages a minute: while all that
   * are due fit in what is left of it they go one by one; past it one summary goes for them all,
   * and those that had to wait for the minute's end go in one summary when it comes.
   */
  take(endpoint: string, now: Date, until: Date, perMinute?: number): Promise<Taken> {
    return this.db.transaction(async (sql) => {
      // Senders of one chat endpoint take turns here, so that two instances never count its minute apart.
      if (perMinute !== undefined)
        await sql.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [SENDS_LOCK, endpoint]);
      const due = await sql.query<{ id: number | string; held: boolean }>(
        `SELECT id, held FROM notification_outbox WHERE endpoint = $1 AND next_attempt_at <= $2
         ORDER BY id LIMIT $3 FOR UPDATE SKIP LOCKED`,
        [endpoint, now.toISOString(), perMinute === undefined ? 1 : SUMMARY_ROWS],
      );
      if (due.length === 0) return undefined;
      let ids = [Number(due[0]!.id)];
      let summary = false;
      if (perMinute !== undefined) {
        const [sent] = await sql.query<{ n: number | string; oldest: string | Date | null }>(
          'SELECT count(*) AS n, min(sent_at) AS oldest FROM notification_sends WHERE endpoint = $1 AND sent_at > $2',
          [endpoint, new Date(now.getTime() - 60_000).toISOString()],
        );
        const left = perMinute - Number(sent!.n);
        if (left <= 0) {
          // Held until the minute's first message is a minute old; then they go in one summary.
          await sql.query(
            'UPDATE notification_outbox SET held = true, next_attempt_at = $2 WHERE id = ANY($1::bigint[])',
            [due.map((row) => Number(row.id)), new Date(new Date(sent!.oldest!).getTime() + 60_000).toISOString()],
          );
          return 'wait';
        }
        summary = due.some((row) => row.held) || due.length > left;
        if (summary) ids = due.map((row) => Number(row.id));
        await sql.query('INSERT INTO notification_sends (endpoint, sent_at) VALUES ($1, $2)', [
          endpoint,
          now.toISOString(),
        ]);
      }
      const rows = await sql.query(
        `UPDATE notification_outbox o SET attempts = o.attempts + 1, next_attempt_at = $2
         FROM submissions s WHERE o.id = ANY($1::bigint[]) AND s.id = o.submission_id
         RETURNING o.id, o.delivery_id, s.id AS submission_id, s.received_at, s.category, s.app_id, s.app_version, s.content`,
        [ids, until.toISOString()],
      );
      return {
        summary,
        rows: rows
          .map((row) => ({
            id: Number(row.id),
            deliveryId: String(row.delivery_id),
            submissionId: Number(row.submission_id),
            receivedAt: new Date(row.received_at as string | Date),
            category: String(row.category),
            appId: String(row.app_id),
            appVersion: String(row.app_version),
            content: String(row.content),
          }))
          .sort((a, b) => a.id - b.id),
      };
    });
  }

  /** Their endpoint took them: they go. */
  async delivered(ids: readonly number[]): Promise<void> {
    await this.db.query('DELETE FROM notification_outbox WHERE id = ANY($1::bigint[])', [ids]);
  }

  /** Their try failed: each is due again after a wait that doubles with its tries, from `firstS` to `lastS` seconds. */
  async retry(ids: readonly number[], now: Date, firstS: number, lastS: number): Promise<void> {
    await this.db.query(
      `UPDATE notification_outbox
       SET next_attempt_at = $2::timestamptz + make_interval(secs => least($4, $3 * power(2, greatest(attempts - 1, 0))))
       WHERE id = ANY($1::bigint[])`,
      [ids, now.toISOString(), firstS, lastS],
    );
  }

  /**
   * Drops the notifications made before `before`, never delivered, and forgets the chat messages
   * sent over a minute before `now`; resolves with how many were dropped, by endpoint.
   */
  async sweep(before: Date, now: Date): Promise<Map<string, number>> {
    const rows = await this.db.query<{ endpoint: string; n: number | string }>(
      `WITH dropped AS (DELETE FROM notification_outbox WHERE created_at < $1 RETURNING endpoint)
       SELECT endpoint, count(*) AS n FROM dropped GROUP BY endpoint`,
      [before.toISOString()],
    );
    await this.db.query('DELETE FROM notification_sends WHERE sent_at <= $1', [
      new Date(now.getTime() - 60_000).toISOString(),
    ]);
    return new Map(rows.map((row) => [row.endpoint, Number(row.n)]));
  }

  /** How many wait to be delivered, at every endpoint. */
  async length(): Promise<number> {
    const [row] = await this.db.query<{ n: number | string }>('SELECT count(*) AS n FROM notification_outbox');
    return Number(row!.n);
  }
}

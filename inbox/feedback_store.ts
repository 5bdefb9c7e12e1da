import { randomUUID } from 'node:crypto';
import type { Database, Sql } from './database';
import type { IntakeSubmission } from './intake_rules';
import type { SubmissionState } from './submission_state';
import type { TrendCounts } from './trend';
import { Turns } from './turns';

export interface ListFilter {
  category?: string;
  state?: SubmissionState;
  appId?: string;
  appVersion?: string;
  /** Received at or after. */
  from?: Date;
  /** Received before. */
  to?: Date;
  /** A part of the description, any length, any script. */
  text?: string;
}

export interface ListRow {
  id: number;
  receivedAt: Date;
  category: string;
  firstLine: string;
  pictureUrl: string | null;
  appId: string;
  appVersion: string;
  state: SubmissionState;
}

export interface SubmissionEvent {
  at: Date;
  operator: string;
  kind: 'state' | 'note' | 'reveal';
  body: string;
}

export interface SubmissionDetail extends ListRow {
  content: string;
  deviceModel: string;
  androidVersion: string;
  webViewVersion: string;
  locale: string;
  events: SubmissionEvent[];
}

export interface SessionRecord {
  operator: string;
  createdAt: Date;
  lastSeenAt: Date;
}

/** A page of the list, newest first, and where the next one starts (none after the last). */
export interface ListPage {
  rows: ListRow[];
  next?: number;
}

// The first line as the list shows it: enough to tell submissions apart.
const FIRST_LINE_CHARS = 80;

const LIST_COLUMNS = `id, received_at, category, left(split_part(content, E'\\n', 1), ${FIRST_LINE_CHARS}) AS first_line,
  picture_url, app_id, app_version, state`;

type Row = Record<string, unknown>;

const listRow = (row: Row): ListRow => ({
  id: Number(row.id),
  receivedAt: new Date(row.received_at as string | Date),
  category: String(row.category),
  firstLine: String(row.first_line),
  pictureUrl: (row.picture_url as string | null) ?? null,
  appId: String(row.app_id),
  appVersion: String(row.app_version),
  state: row.state as SubmissionState,
});

/** `text` as a LIKE pattern that matches it literally anywhere. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The WHERE clause of a filter, its parameters numbered from $1. */
function whereOf(filter: ListFilter, params: unknown[]): string[] {
  const conditions: string[] = [];
  const param = (value: unknown) => `$${params.push(value)}`;
  if (filter.category !== undefined) conditions.push(`category = ${param(filter.category)}`);
  if (filter.state !== undefined) conditions.push(`state = ${param(filter.state)}`);
  if (filter.appId !== undefined) conditions.push(`app_id = ${param(filter.appId)}`);
  if (filter.appVersion !== undefined) conditions.push(`app_version = ${param(filter.appVersion)}`);
  if (filter.from !== undefined) conditions.push(`received_at >= ${param(filter.from.toISOString())}`);
  if (filter.to !== undefined) conditions.push(`received_at < ${param(filter.to.toISOString())}`);
  if (filter.text !== undefined && filter.text !== '')
    conditions.push(`content ILIKE ${param(containing(filter.text))}`);
  return conditions;
}

/** Everything the intake and the inbox keep, over either database. */
export class FeedbackStore {
  /** Exports read one window at a time between them, so that a post waits behind one at most. */
  private readonly exportWindows = new Turns(1);

  /** `notifyEndpoints`: the outbox keys of the endpoints told of each stored submission. */
  constructor(
    readonly db: Database,
    private readonly notifyEndpoints: readonly string[] = [],
  ) {}

  /**
   * Stores a submission once per app and idempotency key, with a notification for each endpoint in
   * the outbox in the same statement: both are kept, or neither. `stored` is false for a repeated
   * post, which queues nothing.
   */
  async addSubmission(s: IntakeSubmission, receivedAt = new Date()): Promise<{ id: number; stored: boolean }> {
    const inserted = await this.db.query<{ id: number }>(
      `WITH stored AS (
         INSERT INTO submissions (app_id, idempotency_key, received_at, category, content, contact, picture_url,
           app_version, device_model, android_version, webview_version, locale)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)
         ON CONFLICT (app_id, idempotency_key) DO NOTHING RETURNING id
       ), queued AS (
         INSERT INTO notification_outbox (submission_id, endpoint, delivery_id, created_at, next_attempt_at)
         SELECT stored.id, e.endpoint, e.delivery_id, $3, $3
         FROM stored, unnest($13::text[], $14::uuid[]) AS e (endpoint, delivery_id)
       )
       SELECT id FROM stored`,
      [
        s.appId,
        s.idempotencyKey,
        receivedAt.toISOString(),
        s.category,
        s.content,
        s.contact,
        s.pictureUrl,
        s.appVersion,
        s.deviceModel,
        s.androidVersion,
        s.webViewVersion,
        s.locale,
        this.notifyEndpoints,
        this.notifyEndpoints.map(() => randomUUID()),
      ],
    );
    if (inserted[0]) return { id: Number(inserted[0].id), stored: true };
    const kept = await this.db.query<{ id: number }>(
      'SELECT id FROM submissions WHERE app_id = $1 AND idempotency_key = $2',
      [s.appId, s.idempotencyKey],
    );
    return { id: Number(kept[0]!.id), stored: false };
  }

  /** One page of the filtered list, newest first: the rows with an id below `before`. */
  async list(filter: ListFilter, limit: number, before?: number): Promise<ListPage> {
    const params: unknown[] = [];
    const conditions = whereOf(filter, params);
    if (before !== undefined) conditions.push(`id < $${params.push(before)}`);
    const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
    const rows = await this.db.query(
      `SELECT ${LIST_COLUMNS} FROM submissions ${where} ORDER BY id DESC LIMIT $${params.push(limit + 1)}`,
      params,
    );
    const page = rows.slice(0, limit).map(listRow);
    return rows.length > limit ? { rows: page, next: page.at(-1)!.id } : { rows: page };
  }

  /**
   * How many match the filter, counted no further than `cap` + 1 rows, so that a count of many
   * costs what a page does; a result over `cap` means "more than `cap`".
   */
  async count(filter: ListFilter, cap: number): Promise<number> {
    const params: unknown[] = [];
    const conditions = whereOf(filter, params);
    const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
    const text = `SELECT count(*) AS n FROM (SELECT 1 FROM submissions ${where} LIMIT $${params.push(cap + 1)}) AS matching`;
    const rows = await this.db.transaction(async (sql) => {
      // Under a limit the planner reads the table until enough rows match, each through a
      // case-folding ILIKE, where the trigram index (three characters or more) finds them for a
      // fraction of that: four times faster at 100,000 rows.
      if ([...(filter.text ?? '')].length >= 3) await sql.query('SET LOCAL enable_seqscan = off');
      return sql.query<{ n: number | string }>(text, params);
    });
    return Number(rows[0]!.n);
  }

  /**
   * The filtered list whole, for an export, newest first, a window of `windowRows` submissions at a
   * time: each window is the next rows by id, whatever the filter, and the filter is applied to it
   * alone, so that no page costs more than its window (a text no index narrows would otherwise be
   * looked for among every older row, again for each page). Between windows the process takes its
   * other work, the intake's posts among them: the embedded store runs one query at a time. The
   * history holds the notes only.
   */
  async *exportRows(filter: ListFilter, windowRows = 100): AsyncGenerator<SubmissionDetail> {
    let before: number | undefined;
    for (;;) {
      const window = await this.exportWindows.run(() => this.exportWindow(filter, windowRows, before));
      if (!window) return;
      for (const row of window.rows) yield { ...detailOf(row), events: window.notes.get(Number(row.id)) ?? [] };
      before = window.floor;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** The next `windowRows` submissions below `before` (all of them when undefined), those the filter takes, with their notes. */
  private async exportWindow(
    filter: ListFilter,
    windowRows: number,
    before: number | undefined,
  ): Promise<{ rows: Row[]; floor: number; notes: Map<number, SubmissionEvent[]> } | undefined> {
    const [edge] = await this.db.query<{ floor: number | string | null }>(
      `SELECT min(id) AS floor FROM (SELECT id FROM submissions ${before === undefined ? '' : 'WHERE id < $2'}
       ORDER BY id DESC LIMIT $1) AS recent`,
      before === undefined ? [windowRows] : [windowRows, before],
    );
    if (edge?.floor === null || edge?.floor === undefined) return undefined;
    const floor = Number(edge.floor);
    const params: unknown[] = [floor];
    if (before !== undefined) params.push(before);
    const conditions = whereOf(filter, params);
    const rows = await this.db.query(
      // Materialized: the window is read by its id range first, whatever plan the filter would suggest.
      `WITH recent AS MATERIALIZED (
         SELECT * FROM submissions WHERE id >= $1 ${before === undefined ? '' : 'AND id < $2'}
       )
       SELECT ${LIST_COLUMNS}, content, device_model, android_version, webview_version, locale
       FROM recent ${conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : ''} ORDER BY id DESC`,
      params,
    );
    return { rows, floor, notes: await this.notesOf(rows.map((row) => Number(row.id))) };
  }

  /** The notes of these submissions, oldest first, by submission. */
  private async notesOf(ids: number[]): Promise<Map<number, SubmissionEvent[]>> {
    const notes = new Map<number, SubmissionEvent[]>();
    if (ids.length === 0) return notes;
    const rows = await this.db.query(
      `SELECT submission_id, at, operator, kind, body FROM submission_events
       WHERE kind = 'note' AND submission_id = ANY($1::bigint[]) ORDER BY id`,
      [ids],
    );
    for (const row of rows) {
      const id = Number(row.submission_id);
      notes.set(id, [...(notes.get(id) ?? []), eventOf(row)]);
    }
    return notes;
  }

  /** One submission with its history; the phone number is not in it (see `revealContact`). */
  async get(id: number): Promise<SubmissionDetail | undefined> {
    const rows = await this.db.query(
      `SELECT ${LIST_COLUMNS}, content, device_model, android_version, webview_version, locale
       FROM submissions WHERE id = $1`,
      [id],
    );
    if (!rows[0]) return undefined;
    const events = await this.db.query(
      'SELECT at, operator, kind, body FROM submission_events WHERE submission_id = $1 ORDER BY id',
      [id],
    );
    return {
      ...detailOf(rows[0]),
      events: events.map(eventOf),
    };
  }

  /** The phone number, with the reveal recorded; undefined when the submission is gone. */
  async revealContact(id: number, operator: string): Promise<string | undefined> {
    return this.db.transaction(async (sql) => {
      const rows = await sql.query<{ contact: string }>('SELECT contact FROM submissions WHERE id = $1', [id]);
      if (!rows[0]) return undefined;
      await addEvent(sql, id, operator, 'reveal', '');
      return rows[0].contact;
    });
  }

  /** Changes the state and records it, unless it is the state it has; false when the submission is gone. */
  async setState(id: number, state: SubmissionState, operator: string): Promise<boolean> {
    return this.db.transaction(async (sql) => {
      // Locked, so that two operators setting the same state at once record one change.
      const rows = await sql.query<{ state: string }>('SELECT state FROM submissions WHERE id = $1 FOR UPDATE', [id]);
      if (!rows[0]) return false;
      if (rows[0].state === state) return true;
      await sql.query('UPDATE submissions SET state = $2 WHERE id = $1', [id, state]);
      await addEvent(sql, id, operator, 'state', state);
      return true;
    });
  }

  async addNote(id: number, note: string, operator: string): Promise<boolean> {
    return this.db.transaction(async (sql) => {
      const rows = await sql.query('SELECT id FROM submissions WHERE id = $1', [id]);
      if (!rows[0]) return false;
      await addEvent(sql, id, operator, 'note', note);
      return true;
    });
  }

  /** Deletes a submission with its history; resolves with its picture's URL to remove, if it had one. */
  async delete(id: number): Promise<{ deleted: boolean; pictureUrl: string | null }> {
    const rows = await this.db.query<{ picture_url: string | null }>(
      'DELETE FROM submissions WHERE id = $1 RETURNING picture_url',
      [id],
    );
    return { deleted: rows.length > 0, pictureUrl: rows[0]?.picture_url ?? null };
  }

  /** Deletes the submissions received before `before`; resolves with their pictures' URLs. */
  async deleteReceivedBefore(before: Date): Promise<{ deleted: number; pictureUrls: string[] }> {
    const rows = await this.db.query<{ picture_url: string | null }>(
      'DELETE FROM submissions WHERE received_at < $1 RETURNING picture_url',
      [before.toISOString()],
    );
    return { deleted: rows.length, pictureUrls: rows.flatMap((row) => (row.picture_url ? [row.picture_url] : [])) };
  }

  /** Whether any submission names the stored picture `name`, under whatever prefix (the expression of its index). */
  async pictureNamed(name: string): Promise<boolean> {
    const rows = await this.db.query(
      "SELECT 1 FROM submissions WHERE substring(picture_url FROM '[^/]*$') = $1 AND picture_url IS NOT NULL LIMIT 1",
      [name],
    );
    return rows.length > 0;
  }

  /** The apps that have sent anything, for the filter: one index probe per app, however many rows. */
  async appIds(): Promise<string[]> {
    const rows = await this.db.query<{ app_id: string }>(
      `WITH RECURSIVE apps AS (
         SELECT min(app_id) AS app_id FROM submissions
         UNION ALL
         SELECT (SELECT min(app_id) FROM submissions WHERE app_id > apps.app_id) FROM apps WHERE apps.app_id IS NOT NULL
       ) SELECT app_id FROM apps WHERE app_id IS NOT NULL`,
    );
    return rows.map((row) => row.app_id);
  }

  /**
   * The counts of the China days from `first` to `last` (YYYY-MM-DD), read from the per-day counts
   * the triggers keep, in one pass for the three groupings.
   */
  async trendCounts(first: string, last: string): Promise<TrendCounts> {
    const rows = await this.db.query<{
      day: string | null;
      category: string | null;
      version: string | null;
      state: string | null;
      n: number;
    }>(
      `SELECT to_char(day, 'YYYY-MM-DD') AS day, category, app_version AS version, state, sum(n)::integer AS n
       FROM submission_days WHERE day BETWEEN $1::date AND $2::date
       GROUP BY GROUPING SETS ((day, category), (day, app_version), (state))`,
      [first, last],
    );
    const counts: TrendCounts = { byCategory: [], byVersion: [], byState: [] };
    for (const { day, category, version, state, n } of rows) {
      if (state !== null) counts.byState.push({ state: state as SubmissionState, n: Number(n) });
      else if (category !== null) counts.byCategory.push({ day: day!, key: category, n: Number(n) });
      else counts.byVersion.push({ day: day!, key: version!, n: Number(n) });
    }
    return counts;
  }

  /** Adds an operator, or gives one a new password (ending their sessions); resolves with whether it was new. */
  async putOperator(name: string, passwordHash: string): Promise<boolean> {
    return this.db.transaction(async (sql) => {
      const rows = await sql.query<{ created: boolean }>(
        `INSERT INTO operators (name, password_hash) VALUES ($1, $2)
         ON CONFLICT (name) DO UPDATE SET password_hash = EXCLUDED.password_hash
         RETURNING (xmax = 0) AS created`,
        [name, passwordHash],
      );
      await sql.query('DELETE FROM sessions WHERE operator = $1', [name]);
      return rows[0]!.created === true;
    });
  }

  async removeOperator(name: string): Promise<boolean> {
    const rows = await this.db.query('DELETE FROM operators WHERE name = $1 RETURNING name', [name]);
    return rows.length > 0;
  }

  async operatorNames(): Promise<string[]> {
    const rows = await this.db.query<{ name: string }>('SELECT name FROM operators ORDER BY name');
    return rows.map((row) => row.name);
  }

  async passwordHash(name: string): Promise<string | undefined> {
    const rows = await this.db.query<{ password_hash: string }>('SELECT password_hash FROM operators WHERE name = $1', [
      name,
    ]);
    return rows[0]?.password_hash;
  }

  async addSession(tokenHash: string, operator: string, now: Date): Promise<void> {
    await this.db.query(
      'INSERT INTO sessions (token_hash, operator, created_at, last_seen_at) VALUES ($1, $2, $3, $3)',
      [tokenHash, operator, now.toISOString()],
    );
  }

  async findSession(tokenHash: string): Promise<SessionRecord | undefined> {
    const rows = await this.db.query('SELECT operator, created_at, last_seen_at FROM sessions WHERE token_hash = $1', [
      tokenHash,
    ]);
    const row = rows[0];
    return (
      row && {
        operator: String(row.operator),
        createdAt: new Date(row.created_at as string | Date),
        lastSeenAt: new Date(row.last_seen_at as string | Date),
      }
    );
  }

  async touchSession(tokenHash: string, now: Date): Promise<void> {
    await this.db.query('UPDATE sessions SET last_seen_at = $2 WHERE token_hash = $1', [tokenHash, now.toISOString()]);
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.db.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  /** Removes sessions past either expiry. */
  async deleteSessionsExpired(idleBefore: Date, createdBefore: Date): Promise<void> {
    await this.db.query('DELETE FROM sessions WHERE last_seen_at < $1 OR created_at < $2', [
      idleBefore.toISOString(),
      createdBefore.toISOString(),
    ]);
  }
}

const eventOf = (row: Row): SubmissionEvent => ({
  at: new Date(row.at as string | Date),
  operator: String(row.operator),
  kind: row.kind as SubmissionEvent['kind'],
  body: String(row.body),
});

function detailOf(row: Row): Omit<SubmissionDetail, 'events'> {
  return {
    ...listRow(row),
    content: String(row.content),
    deviceModel: String(row.device_model),
    androidVersion: String(row.android_version),
    webViewVersion: String(row.webview_version),
    locale: String(row.locale),
  };
}

const addEvent = (sql: Sql, id: number, operator: string, kind: SubmissionEvent['kind'], body: string) =>
  sql.query('INSERT INTO submission_events (submission_id, operator, kind, body) VALUES ($1, $2, $3, $4)', [
    id,
    operator,
    kind,
    body,
  ]);

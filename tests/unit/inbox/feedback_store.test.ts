import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../../inbox/database';
import { openDatabase } from '../../../inbox/open_database';
import { FeedbackStore } from '../../../inbox/feedback_store';
import type { IntakeSubmission } from '../../../inbox/intake_rules';
import { checksumOf, migrate, readMigrations } from '../../../inbox/migrate';
import { Sessions } from '../../../inbox/sessions';
import { embeddedStores, postgresStores, STORE_TIMEOUT_MS, type TestStores, testSubmission } from './stores';

vi.setConfig({ testTimeout: STORE_TIMEOUT_MS, hookTimeout: STORE_TIMEOUT_MS });

const DAY = 86_400_000;
const T0 = Date.parse('2026-03-01T00:00:00Z');

const submission = testSubmission;

const postgres = postgresStores();
const kinds: TestStores[] = [embeddedStores(), postgres];
afterAll(async () => {
  for (const kind of kinds) await kind.close();
});

describe.each(kinds)('the store, $name', (kind) => {
  const fresh = async () => new FeedbackStore(await kind.fresh());

  it('keeps a submission once per app and key, and the same key from another app apart', async () => {
    const store = await fresh();
    const first = await store.addSubmission(submission({ idempotencyKey: 'same-key-0123456789' }));
    const again = await store.addSubmission(submission({ idempotencyKey: 'same-key-0123456789', content: '别的' }));
    const other = await store.addSubmission(submission({ idempotencyKey: 'same-key-0123456789', appId: 'com.other' }));
    expect(first.stored && !again.stored && other.stored).toBe(true);
    expect(again.id).toBe(first.id);
    expect((await store.get(first.id))?.content).toBe('页面加载太慢');
  });

  it('numbers submissions past 2^31 up to 2^53 - 1, each a plain number, and no further', async () => {
    const store = await fresh();
    await store.db.exec('ALTER TABLE submissions ALTER COLUMN id RESTART WITH 2147483647');
    const ids = [(await store.addSubmission(submission())).id, (await store.addSubmission(submission())).id];
    expect(ids).toEqual([2147483647, 2147483648]);
    await store.addNote(ids[1]!, '备注', 'alice');
    await store.db.exec(`ALTER TABLE submissions ALTER COLUMN id RESTART WITH ${Number.MAX_SAFE_INTEGER}`);
    const last = await store.addSubmission(submission());
    expect(last.id).toBe(Number.MAX_SAFE_INTEGER);
    expect((await store.list({}, 1, Number.MAX_SAFE_INTEGER)).rows[0]?.id).toBe(2147483648);
    expect((await store.get(ids[1]!))?.events).toHaveLength(1);
    await expect(store.addSubmission(submission())).rejects.toThrow(/maximum value/);
  });

  it('pages newest first by keyset, each filter alone and together', async () => {
    const store = await fresh();
    const rows: [Partial<IntakeSubmission>, number][] = [
      [{ category: '投诉', content: '老师态度\n第二行' }, T0],
      [{ category: '系统建议', appId: 'com.b', content: '建议增加夜间模式' }, T0 + DAY],
      [{ category: '投诉', content: '课程内容有误 100%' }, T0 + 2 * DAY],
      [{ category: '其他', content: 'plain ascii text', appVersion: '2.0' }, T0 + 3 * DAY],
      [{ category: '投诉', appId: 'com.b', content: '夜间模式太暗' }, T0 + 4 * DAY],
    ];
    const ids: number[] = [];
    for (const [change, at] of rows) ids.push((await store.addSubmission(submission(change), new Date(at))).id);
    await store.setState(ids[2]!, 'resolved', 'alice');

    const first = await store.list({}, 2);
    const second = await store.list({}, 2, first.next);
    const last = await store.list({}, 2, second.next);
    expect([first.rows, second.rows, last.rows].map((page) => page.map((r) => r.id))).toEqual([
      [ids[4], ids[3]],
      [ids[2], ids[1]],
      [ids[0]],
    ]);
    expect(last.next).toBeUndefined();
    expect(last.rows[0]!.firstLine).toBe('老师态度');

    const idsOf = async (filter: Parameters<FeedbackStore['list']>[0]) =>
      (await store.list(filter, 10)).rows.map((r) => r.id);
    expect(await idsOf({ category: '投诉' })).toEqual([ids[4], ids[2], ids[0]]);
    expect(await idsOf({ state: 'resolved' })).toEqual([ids[2]]);
    expect(await idsOf({ appId: 'com.b' })).toEqual([ids[4], ids[1]]);
    expect(await idsOf({ appVersion: '2.0' })).toEqual([ids[3]]);
    expect(await idsOf({ from: new Date(T0 + DAY), to: new Date(T0 + 3 * DAY) })).toEqual([ids[2], ids[1]]);
    // Chinese found inside a text, with no word boundary around it; one character too.
    expect(await idsOf({ text: '夜间模式' })).toEqual([ids[4], ids[1]]);
    expect(await idsOf({ text: '暗' })).toEqual([ids[4]]);
    expect(await idsOf({ text: 'ASCII' })).toEqual([ids[3]]);
    // A wildcard typed in the search is a character like any other.
    expect(await idsOf({ text: '%' })).toEqual([ids[2]]);
    expect(await idsOf({ text: '_' })).toEqual([]);
    expect(await idsOf({ category: '投诉', appId: 'com.b', text: '夜间' })).toEqual([ids[4]]);
    // Counted up to the cap and one more: past it the count only says "more".
    expect(await store.count({}, 10)).toBe(5);
    expect(await store.count({ category: '投诉' }, 2)).toBe(3);
    expect(await store.count({ text: '夜间模式' }, 10)).toBe(2);
    expect(await store.count({ text: '没有这段' }, 10)).toBe(0);
    await store.addNote(ids[0]!, '第一条备注', 'alice');
    await store.addNote(ids[4]!, '别的反馈的备注', 'bob');
    await store.addNote(ids[0]!, '第二条备注', 'bob');
    const withNotes = [];
    for await (const row of store.exportRows({ category: '投诉' }, 2))
      withNotes.push([row.id, row.events.map((e) => [e.operator, e.body])]);
    // The notes go with their submissions, across the export's pages; state changes stay out.
    expect(withNotes).toEqual([
      [ids[4], [['bob', '别的反馈的备注']]],
      [ids[2], []],
      [
        ids[0],
        [
          ['alice', '第一条备注'],
          ['bob', '第二条备注'],
        ],
      ],
    ]);
    // The export reads windows of rows whatever the filter: some hold none it takes, some all.
    const exported = async (filter: Parameters<FeedbackStore['exportRows']>[0], windowRows: number) => {
      const found = [];
      for await (const row of store.exportRows(filter, windowRows)) found.push(row.id);
      return found;
    };
    for (const windowRows of [1, 2, 100]) {
      expect(await exported({ category: '投诉' }, windowRows)).toEqual([ids[4], ids[2], ids[0]]);
      expect(await exported({ text: '夜间' }, windowRows)).toEqual([ids[4], ids[1]]);
      expect(await exported({ text: '退款' }, windowRows)).toEqual([]);
    }
    // Ids far apart (deleted rows between) cost nothing to walk past.
    await store.db.exec(`ALTER TABLE submissions ALTER COLUMN id RESTART WITH ${Number.MAX_SAFE_INTEGER}`);
    const newest = (await store.addSubmission(submission({ category: '投诉' }))).id;
    await store.delete(ids[3]!);
    expect(await exported({ category: '投诉' }, 2)).toEqual([newest, ids[4], ids[2], ids[0]]);
    expect(await exported({}, 2)).toEqual([newest, ids[4], ids[2], ids[1], ids[0]]);
    expect(await store.appIds()).toEqual(['com.b', 'com.example.app']);
  });

  it('counts each China day by category, version and state as submissions come, change and go', async () => {
    const store = await fresh();
    // 2026-03-01T16:00Z is midnight in China: the first falls on 1 March there, the second on 2 March.
    const at = (iso: string) => new Date(iso);
    await store.addSubmission(submission({ category: '投诉', appVersion: '2.0' }), at('2026-03-01T15:59:59Z'));
    const b = await store.addSubmission(
      submission({ category: '投诉', appVersion: '2.0' }),
      at('2026-03-01T16:00:00Z'),
    );
    await store.addSubmission(submission({ appVersion: '2.1' }), at('2026-03-02T10:00:00Z'));
    // A repeated post is not counted again.
    await store.addSubmission(
      submission({ idempotencyKey: 'once-0123456789', appVersion: '2.1' }),
      at('2026-03-02T11:00:00Z'),
    );
    await store.addSubmission(
      submission({ idempotencyKey: 'once-0123456789', appVersion: '2.1' }),
      at('2026-03-02T11:00:00Z'),
    );
    await store.addSubmission(submission(), at('2026-03-05T00:00:00Z'));
    await store.setState(b.id, 'resolved', 'alice');
    await store.setState(b.id, 'resolved', 'alice');
    const sorted = <T>(rows: T[]) => rows.map((row) => JSON.stringify(row)).sort();
    const counts = async () => {
      const read = await store.trendCounts('2026-03-01', '2026-03-02');
      return { byCategory: sorted(read.byCategory), byVersion: sorted(read.byVersion), byState: sorted(read.byState) };
    };
    expect(await counts()).toEqual({
      byCategory: sorted([
        { day: '2026-03-01', key: '投诉', n: 1 },
        { day: '2026-03-02', key: '投诉', n: 1 },
        { day: '2026-03-02', key: '系统建议', n: 2 },
      ]),
      byVersion: sorted([
        { day: '2026-03-01', key: '2.0', n: 1 },
        { day: '2026-03-02', key: '2.0', n: 1 },
        { day: '2026-03-02', key: '2.1', n: 2 },
      ]),
      byState: sorted([
        { state: 'new', n: 3 },
        { state: 'resolved', n: 1 },
      ]),
    });
    await store.delete(b.id);
    // The keeping days delete many at once: counted down in one go.
    await store.deleteReceivedBefore(at('2026-03-02T10:30:00Z'));
    expect(await counts()).toEqual({
      byCategory: sorted([{ day: '2026-03-02', key: '系统建议', n: 1 }]),
      byVersion: sorted([{ day: '2026-03-02', key: '2.1', n: 1 }]),
      byState: sorted([{ state: 'new', n: 1 }]),
    });
    // What reached nought is gone, not kept as a row of zeros.
    expect(await store.db.query('SELECT n FROM submission_days ORDER BY day')).toEqual([{ n: 1 }, { n: 1 }]);
  });

  it('keeps the history of states, notes and reveals, with who; a deleted submission takes it along', async () => {
    const store = await fresh();
    const { id } = await store.addSubmission(submission({ pictureUrl: 'https://u/files/a.jpg' }));
    expect(await store.get(id)).not.toHaveProperty('contact');
    expect(await store.setState(id, 'in_progress', 'alice')).toBe(true);
    // The state it already has: nothing happened, so nothing is recorded.
    expect(await store.setState(id, 'in_progress', 'bob')).toBe(true);
    expect(await store.addNote(id, '已联系用户', 'bob')).toBe(true);
    expect(await store.revealContact(id, 'bob')).toBe('13800138000');
    const detail = await store.get(id);
    expect(detail?.state).toBe('in_progress');
    expect(detail?.events.map((e) => [e.kind, e.operator, e.body])).toEqual([
      ['state', 'alice', 'in_progress'],
      ['note', 'bob', '已联系用户'],
      ['reveal', 'bob', ''],
    ]);
    expect(await store.delete(id)).toEqual({ deleted: true, pictureUrl: 'https://u/files/a.jpg' });
    expect(await store.get(id)).toBeUndefined();
    expect(await store.setState(id, 'resolved', 'alice')).toBe(false);
    expect(await store.addNote(id, 'x', 'alice')).toBe(false);
    expect(await store.revealContact(id, 'alice')).toBeUndefined();
    expect(await store.delete(id)).toEqual({ deleted: false, pictureUrl: null });
    const events = await store.db.query('SELECT * FROM submission_events');
    expect(events).toEqual([]);
  });

  it('deletes what is older than a time, and says which pictures went with it', async () => {
    const store = await fresh();
    await store.addSubmission(submission({ pictureUrl: 'https://u/files/old.jpg' }), new Date(T0));
    await store.addSubmission(submission(), new Date(T0 + DAY));
    await store.addSubmission(submission({ pictureUrl: 'https://u/files/new.jpg' }), new Date(T0 + 3 * DAY));
    expect(await store.deleteReceivedBefore(new Date(T0 + 2 * DAY))).toEqual({
      deleted: 2,
      pictureUrls: ['https://u/files/old.jpg'],
    });
    expect(await store.pictureNamed('old.jpg')).toBe(false);
    // By its name under any prefix: the picture URL prefix may have changed since.
    expect(await store.pictureNamed('new.jpg')).toBe(true);
    expect(await store.pictureNamed('files/new.jpg')).toBe(false);
  });

  it('ends a session when it is idle too long or too old, and all of an operator’s with a new password', async () => {
    const store = await fresh();
    let now = T0;
    const sessions = new Sessions(store, { idleMs: 10_000, maxMs: 25_000 }, () => now);
    await store.putOperator('alice', 'hash-1');
    const token = await sessions.open('alice');
    expect(await store.db.query('SELECT token_hash FROM sessions')).not.toContainEqual({ token_hash: token });
    now += 9_000;
    expect(await sessions.operatorOf(token)).toBe('alice');
    now += 9_000;
    expect(await sessions.operatorOf(token)).toBe('alice');
    now += 9_000;
    // Used within the idle time all along, but past the absolute one.
    expect(await sessions.operatorOf(token)).toBeUndefined();
    const idle = await sessions.open('alice');
    now += 10_000;
    expect(await sessions.operatorOf(idle)).toBeUndefined();
    const live = await sessions.open('alice');
    expect(await sessions.operatorOf(`${live.slice(0, -1)}x`)).toBeUndefined();
    expect(await store.putOperator('alice', 'hash-2')).toBe(false);
    expect(await sessions.operatorOf(live)).toBeUndefined();
    expect(await store.passwordHash('alice')).toBe('hash-2');
  });
});

describe('migrations', () => {
  it('are applied once when several instances start together, and a newer database is refused', async () => {
    const url = await postgres.emptyDatabase();
    const instances = await Promise.all([1, 2, 3].map(() => openDatabase({ url, log: () => undefined })));
    try {
      const migrations = await readMigrations();
      const applied = await Promise.all(instances.map((db) => migrate(db, migrations)));
      expect(applied.flat().sort()).toEqual(migrations.map((m) => m.name));
      expect(await migrate(instances[0]!, migrations)).toEqual([]);
      await expect(migrate(instances[1]!, migrations.slice(0, 1))).rejects.toThrow(/newer than this program knows/);
    } finally {
      await Promise.all(instances.map((db) => db.close()));
    }
  });
});

describe.each([
  { name: 'embedded', empty: () => openDatabase({}) },
  { name: 'PostgreSQL', empty: async () => openDatabase({ url: await postgres.emptyDatabase() }) },
])('migrations of their own, $name', ({ empty }) => {
  let dir: string;
  let db: Database;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'inbox-migrations-'));
    db = await empty();
  });
  afterEach(async () => {
    await db.close();
    await rm(dir, { recursive: true, force: true });
  });
  const write = (name: string, script: string) => writeFile(join(dir, name), script);
  const recorded = () => db.query('SELECT version, name, checksum FROM schema_migrations ORDER BY version');

  it('record each checksum, and refuse a file changed or renamed after it was applied', async () => {
    await write('001_notes.sql', 'CREATE TABLE notes (id integer);\r\n');
    await write('002_more.sql', 'ALTER TABLE notes ADD COLUMN body text;');
    expect(await migrate(db, await readMigrations(dir))).toEqual(['001_notes.sql', '002_more.sql']);
    expect(await recorded()).toEqual([
      { version: 1, name: '001_notes.sql', checksum: checksumOf('CREATE TABLE notes (id integer);\n') },
      { version: 2, name: '002_more.sql', checksum: expect.stringMatching(/^[0-9a-f]{64}$/) },
    ]);
    // The same text with other line endings is the same migration.
    await write('001_notes.sql', 'CREATE TABLE notes (id integer);\n');
    expect(await migrate(db, await readMigrations(dir))).toEqual([]);

    await write('002_more.sql', 'ALTER TABLE notes ADD COLUMN body text NOT NULL;');
    await expect(migrate(db, await readMigrations(dir))).rejects.toThrow(
      'migration 002_more.sql was changed after it was applied',
    );
    await rm(join(dir, '002_more.sql'));
    await write('002_other.sql', 'ALTER TABLE notes ADD COLUMN body text;');
    await expect(migrate(db, await readMigrations(dir))).rejects.toThrow(
      'migration 2 was applied as 002_more.sql, but this program has 002_other.sql',
    );
  });

  it('take a row recorded without a checksum as its file is now', async () => {
    await write('001_notes.sql', 'CREATE TABLE notes (id integer);');
    await migrate(db, await readMigrations(dir));
    await db.query('UPDATE schema_migrations SET checksum = NULL');
    expect(await migrate(db, await readMigrations(dir))).toEqual([]);
    expect((await recorded())[0]).toMatchObject({ checksum: checksumOf('CREATE TABLE notes (id integer);') });
  });

  it.each([
    [
      'fails',
      'CREATE TABLE notes (id integer); INSERT INTO nowhere VALUES (1);',
      /migration 001_broken.sql failed: .*nowhere/,
    ],
    ['commits on its own', 'CREATE TABLE notes (id integer); COMMIT;', /ends the transaction it runs in/],
  ])('leave a migration that %s unrecorded', async (_, script, message) => {
    await write('001_broken.sql', script);
    await expect(migrate(db, await readMigrations(dir))).rejects.toThrow(message);
    expect(await recorded()).toEqual([]);
  });
});

describe('the embedded store’s folder', () => {
  it('is refused to a second store while the first has it, and taken over from a process that ended', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'inbox-lock-'));
    try {
      const first = await openDatabase({ dataDir: dir });
      await expect(openDatabase({ dataDir: dir })).rejects.toThrow(/in use by process \d+: stop it first/);
      await first.close();
      // Left by a process that is gone (its id, and a start time no process has).
      await writeFile(join(dir, 'inbox.lock'), `${process.pid} 1`);
      const second = await openDatabase({ dataDir: dir });
      await second.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

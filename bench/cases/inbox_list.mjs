// The inbox's list query at 100,000 submissions, in the embedded store and in PostgreSQL (a
// throwaway cluster): a page of 50 newest first with no filter, one from deep in the list by its
// keyset, each filter (the Chinese text search among them, and a text no row holds), the apps the
// filter offers, and the trend of 30 and 90 days. Target: every median under 50 ms.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { startPostgresCluster } from '../../scripts/postgres_cluster.mjs';

export const name = 'inbox_list';

const ROWS = 100_000;
const RUNS = 20;
const PAGE = 50;
const TARGET_MS = 50;
// Where the inbox stops counting and says 超过 10,000 条.
const COUNT_CAP = 10_000;
const ts = (path) => tsImport(path, import.meta.url);

// Made in the database itself: categories, states, apps and times spread evenly, one text in 40 naming 夜间模式.
const FILL = `
INSERT INTO submissions (app_id, idempotency_key, received_at, category, content, contact, picture_url,
  app_version, device_model, android_version, webview_version, locale, state)
SELECT 'com.example.app' || (i % 5), 'bench-' || i, now() - (${ROWS} - i) * interval '1 minute',
  (ARRAY['服务态度问题','课程内容问题','老师不回消息','系统建议','承诺未兑现','投诉','其他'])[i % 7 + 1],
  (ARRAY['页面加载很慢，等了很久才出来','老师一直不回复消息','课程视频播放卡顿','支付以后没有到账',
         '希望增加夜间模式，晚上看太亮','登录的时候总是提示网络错误','客服态度不好','内容和介绍不一样'])[i % 8 + 1]
    || CASE WHEN i % 40 = 0 THEN '，夜间模式' ELSE '' END || ' #' || i,
  '138' || lpad((i % 100000000)::text, 8, '0'), NULL, '3.' || (i % 10) || '.0', 'Pixel 7', '14', '120.0', 'zh-CN',
  (ARRAY['new','in_progress','resolved'])[i % 3 + 1]
FROM generate_series(1, ${ROWS}) AS i;
ANALYZE submissions;`;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The median time of `work`, after one warm-up, as a row held to the target. */
async function timed(measure, work) {
  await work();
  const times = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  const ms = median(times);
  return {
    measure: `${measure}, median of ${RUNS}`,
    value: `${ms.toFixed(1)} ms`,
    target: `< ${TARGET_MS} ms`,
    met: ms < TARGET_MS,
  };
}

async function measure(label, db, { FeedbackStore }, { periodDays, TREND_PERIODS, trendOf }) {
  await db.exec(FILL);
  const store = new FeedbackStore(db);
  const deep = (await db.query('SELECT id FROM submissions ORDER BY id LIMIT 1 OFFSET 50000'))[0].id;
  const day = (await db.query("SELECT date_trunc('day', now() - interval '30 days') AS d"))[0].d;
  const from = new Date(day);
  const cases = [
    ['first page', {}, undefined],
    ['a page 50,000 rows in', {}, deep],
    ['category', { category: '投诉' }, undefined],
    ['state and app', { state: 'resolved', appId: 'com.example.app3' }, undefined],
    ['a day', { from, to: new Date(from.getTime() + 86_400_000) }, undefined],
    ['version', { appVersion: '3.4.0' }, undefined],
    ['version and a day', { appVersion: '3.4.0', from, to: new Date(from.getTime() + 86_400_000) }, undefined],
    ['text 夜间模式', { text: '夜间模式' }, undefined],
    ['text 卡顿 with category', { text: '卡顿', category: '系统建议' }, undefined],
    ['text no row holds', { text: '退款失败' }, undefined],
  ];
  const rows = [];
  for (const [what, filter, before] of cases)
    rows.push(await timed(`${label}: ${what}`, () => store.list(filter, PAGE, before)));
  // The page as the inbox asks for it: the rows and how many match, counted up to the cap.
  let slowest = { what: '', ms: 0 };
  for (const [what, filter] of cases) {
    const times = [];
    for (let run = 0; run <= RUNS; run += 1) {
      const start = performance.now();
      await store.list(filter, PAGE);
      await store.count(filter, COUNT_CAP);
      if (run > 0) times.push(performance.now() - start);
    }
    const ms = median(times);
    if (ms > slowest.ms) slowest = { what, ms };
  }
  rows.push({
    measure: `${label}: a first page with its count (to ${COUNT_CAP.toLocaleString('en')}), slowest (${slowest.what}), median of ${RUNS}`,
    value: `${slowest.ms.toFixed(1)} ms`,
    target: `< ${TARGET_MS} ms`,
    met: slowest.ms < TARGET_MS,
  });
  rows.push(await timed(`${label}: the apps for the filter`, () => store.appIds()));
  // The trend as the inbox asks for it: its counts read and drawn into series.
  for (const period of TREND_PERIODS) {
    const days = periodDays(Date.now(), period);
    rows.push(
      await timed(`${label}: the trend of ${period} days`, async () =>
        trendOf(days, await store.trendCounts(days[0], days.at(-1))),
      ),
    );
  }
  return rows;
}

export async function run() {
  execFileSync(process.execPath, [fileURLToPath(new URL('../../scripts/ensure-postgres.mjs', import.meta.url))], {
    stdio: 'ignore',
  });
  const { openDatabase } = await ts('../../inbox/open_database.ts');
  const { migrate, readMigrations } = await ts('../../inbox/migrate.ts');
  const storeModule = await ts('../../inbox/feedback_store.ts');
  const trendModule = await ts('../../inbox/trend.ts');
  const migrations = await readMigrations();
  const rows = [];
  const dir = await mkdtemp(join(tmpdir(), 'bench-inbox-'));
  try {
    const embedded = await openDatabase({ dataDir: join(dir, 'db') });
    await migrate(embedded, migrations);
    rows.push(...(await measure('embedded', embedded, storeModule, trendModule)));
    await embedded.close();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  const cluster = await startPostgresCluster();
  try {
    const postgres = await openDatabase({ url: cluster.url });
    await migrate(postgres, migrations);
    rows.push(...(await measure('PostgreSQL', postgres, storeModule, trendModule)));
    await postgres.close();
  } finally {
    await cluster.stop();
  }
  return rows;
}

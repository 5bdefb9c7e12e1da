// The intake while the inbox exports, on the embedded store: the inbox service in a process of its
// own (`inbox/main.ts`) with 27,000 submissions, posted to at concurrency 16; first quiet, then
// while four CSV exports of every row run at once, unfiltered and then filtered by a text every
// row holds (no index narrows it). Target: the posts' p99 during the exports within three times
// their quiet p99, and every export whole.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

export const name = 'inbox_export';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const ROWS = 27_000;
const QUIET_POSTS = 4_000;
const CONCURRENCY = 16;
const EXPORTS = 4;
const TARGET_RATIO = 3;
const OPERATOR = { name: 'bench', password: 'bench password 0123' };
const ts = (path) => tsImport(path, import.meta.url);

// Made in the database itself, as the list case makes its rows, each text at the form's 300 characters.
const FILL = `
INSERT INTO submissions (app_id, idempotency_key, received_at, category, content, contact, picture_url,
  app_version, device_model, android_version, webview_version, locale)
SELECT 'com.example.app' || (i % 5), 'bench-' || i, now() - (${ROWS} - i) * interval '1 minute',
  (ARRAY['服务态度问题','课程内容问题','老师不回消息','系统建议','承诺未兑现','投诉','其他'])[i % 7 + 1],
  (ARRAY['页面加载很慢，等了很久才出来','老师一直不回复消息','课程视频播放卡顿','支付以后没有到账',
         '希望增加夜间模式，晚上看太亮','登录的时候总是提示网络错误','客服态度不好','内容和介绍不一样'])[i % 8 + 1]
    || repeat('，详细说明', 60) || ' #' || i,
  '13800138000', NULL, '3.2.1', 'Pixel 7', '14', '120.0', 'zh-CN'
FROM generate_series(1, ${ROWS}) AS i;`;

const percentile = (values, p) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((p / 100) * values.length))];

const tsx = [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'inbox/main.ts')];

/** The service on ephemeral ports; resolves with its two origins once it listens. */
async function startService(dataDir) {
  const child = spawn(
    process.execPath,
    [...tsx, 'serve', '--data-dir', dataDir, '--intake-port', '0', '--inbox-port', '0', '--intake-host', '127.0.0.1'],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, INBOX_POSTS_PER_MINUTE: '1000000' } },
  );
  const origins = {};
  for await (const line of createInterface({ input: child.stdout })) {
    const match = /^(Intake|Inbox): (https:\/\/[^/]+)/.exec(line);
    if (match) origins[match[1]] = match[2];
    if (origins.Intake && origins.Inbox) break;
  }
  child.stdout.resume();
  return { child, intake: origins.Intake, inbox: origins.Inbox };
}

const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY * 2, rejectUnauthorized: false });

function exchange(url, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, agent }, (res) => {
      let bytes = 0;
      const chunks = [];
      res.on('data', (chunk) => {
        bytes += chunk.length;
        if (chunks.length < 4) chunks.push(chunk);
      });
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, bytes, head: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

let key = 0;
const post = (intake) =>
  exchange(`${intake}/v1/submissions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      idempotencyKey: `bench-post-${++key}-0123456789`,
      app: { id: 'com.example.bench', version: '1.0.0' },
      device: { model: 'Pixel 7', androidVersion: '14', webViewVersion: '120.0', locale: 'zh-CN' },
      feedback: { type: '系统建议', content: '页面加载太慢，等了很久', contact: '13800138000' },
    }),
  });

/** Posts at `CONCURRENCY` until `until()` says stop (or `count` are done); resolves with each one's ms. */
async function posting(intake, { count = Infinity, until = () => false }) {
  const times = [];
  let failed = 0;
  let started = 0;
  const worker = async () => {
    while (started < count && !until()) {
      started += 1;
      const start = performance.now();
      const reply = await post(intake);
      if (reply.status !== 201) failed += 1;
      times.push(performance.now() - start);
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return { times, failed, perSecond: times.length / ((performance.now() - start) / 1000) };
}

export async function run() {
  const dir = await mkdtemp(join(tmpdir(), 'bench-inbox-export-'));
  const dataDir = join(dir, 'data');
  let child;
  try {
    const { openDatabase } = await ts('../../inbox/open_database.ts');
    const { migrate, readMigrations } = await ts('../../inbox/migrate.ts');
    const { FeedbackStore } = await ts('../../inbox/feedback_store.ts');
    const { hashPassword } = await ts('../../inbox/passwords.ts');
    const db = await openDatabase({ dataDir: join(dataDir, 'db') });
    await migrate(db, await readMigrations());
    await db.exec(FILL);
    await new FeedbackStore(db).putOperator(OPERATOR.name, await hashPassword(OPERATOR.password));
    await db.close();

    const service = await startService(dataDir);
    child = service.child;
    const signedIn = await exchange(`${service.inbox}/api/sign-in`, {
      method: 'POST',
      headers: { origin: service.inbox, 'content-type': 'application/json' },
      body: JSON.stringify(OPERATOR),
    });
    const cookie = String(signedIn.headers['set-cookie']).split(';', 1)[0];

    await posting(service.intake, { count: 500 });
    const quiet = await posting(service.intake, { count: QUIET_POSTS });
    const quietP99 = percentile(quiet.times, 99);
    const rows = [
      {
        measure: `quiet: ${quiet.times.length} posts at concurrency ${CONCURRENCY}, ${ROWS} rows stored`,
        value: `${quiet.perSecond.toFixed(0)} posts/s, p50 ${percentile(quiet.times, 50).toFixed(1)} ms, p99 ${quietP99.toFixed(1)} ms`,
        met: quiet.failed === 0,
      },
    ];
    for (const [label, query] of [
      ['every row', ''],
      ['filtered by a text every row holds', `?q=${encodeURIComponent('详细')}`],
    ]) {
      let running = EXPORTS;
      const exports = Array.from({ length: EXPORTS }, async () => {
        const reply = await exchange(`${service.inbox}/api/export.csv${query}`, { headers: { cookie } });
        running -= 1;
        return reply;
      });
      const busy = await posting(service.intake, { until: () => running === 0 });
      const sizes = (await Promise.all(exports)).map((reply) => reply.status === 200 && reply.bytes);
      const busyP99 = percentile(busy.times, 99);
      const ratio = busyP99 / quietP99;
      rows.push(
        {
          measure: `during ${EXPORTS} CSV exports at once, ${label} (${busy.times.length} posts)`,
          value: `${busy.perSecond.toFixed(0)} posts/s, p50 ${percentile(busy.times, 50).toFixed(1)} ms, p99 ${busyP99.toFixed(1)} ms; exports ${sizes.map((b) => (b ? `${(b / 1e6).toFixed(1)} MB` : 'failed')).join(', ')}`,
          met: busy.failed === 0 && sizes.every(Boolean),
        },
        {
          measure: `p99 during the exports, ${label} / quiet p99`,
          value: `${ratio.toFixed(2)}x`,
          target: `at most ${TARGET_RATIO}x`,
          met: ratio <= TARGET_RATIO,
        },
      );
    }
    return rows;
  } finally {
    agent.destroy();
    child?.kill('SIGTERM');
    if (child && child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
    await rm(dir, { recursive: true, force: true });
  }
}

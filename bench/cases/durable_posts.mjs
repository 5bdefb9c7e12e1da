// Posts that survive a power cut: the intake (`inbox/main.ts`, a process of its own, plain HTTP on
// 127.0.0.1) takes 5,000 posts at concurrency 100 over kept-alive connections, each 201 sent once
// its commit is on the disk: the embedded store (its WAL synced) in a temporary folder, and
// PostgreSQL on a cluster of its own with fsync and synchronous_commit on. Target: 500 posts/s for
// the embedded store. Then, once, the embedded store under strace (Debian's package, installed
// when missing and root): its fsync calls on the WAL file, against the posts acknowledged. The
// machine's load (1-minute average) is given beside each figure.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPostgresCluster } from '../../scripts/postgres_cluster.mjs';

export const name = 'durable_posts';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const POSTS = 5_000;
const CONCURRENCY = 100;
const TARGET_PER_S = 500;
const TRACED_POSTS = 20;

const percentile = (values, p) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((p / 100) * values.length))];
const load = () => `load ${loadavg()[0].toFixed(1)}`;

/** The intake as a process, optionally under `wrapper` (strace); resolves once it listens. */
async function startIntake(dataDir, flags = [], wrapper = []) {
  const args = [
    ...wrapper,
    process.execPath,
    '--import',
    'tsx',
    'inbox/main.ts',
    '--data-dir',
    dataDir,
    '--plain-http',
    '--intake-host',
    '127.0.0.1',
    '--intake-port',
    '0',
    '--inbox-port',
    '0',
    // No admin listener: its port is fixed by default.
    '--admin-port',
    '0',
    '--posts-per-minute',
    '1000000',
    ...flags,
  ];
  const child = spawn(args[0], args.slice(1), {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own: the stop reaches the intake itself, under strace too.
    detached: true,
  });
  const intake = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const url = /Intake: (\S+)/.exec(out)?.[1];
      if (url) resolve(url);
    });
    child.stderr.on('data', (chunk) => (out += chunk));
    child.once('exit', (code) => reject(new Error(`the intake ended (${code}) before it listened:\n${out}`)));
  });
  child.stdout.resume();
  child.stderr.resume();
  return {
    intake,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        process.kill(-child.pid, 'SIGTERM');
      }),
  };
}

const body = () =>
  JSON.stringify({
    idempotencyKey: `bench-${randomBytes(12).toString('hex')}`,
    app: { id: 'com.example.app', version: '3.2.1' },
    device: { model: 'Pixel 7', androidVersion: '14', webViewVersion: '120.0.6099.230', locale: 'zh-CN' },
    feedback: { type: '系统建议', content: '页面加载太慢，等了很久才出来', contact: '13800138000', pics: [] },
  });

function post(url, agent) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = request(url, { method: 'POST', agent, headers: { 'content-type': 'application/json' } }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - start }));
    });
    req.on('error', reject);
    req.end(body());
  });
}

/** `count` posts, `concurrency` at a time; resolves with posts/s, the p99 and the posts not stored. */
async function postMany(url, count, concurrency) {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const times = [];
  let failed = 0;
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        next += 1;
        const reply = await post(url, agent);
        if (reply.status === 201) times.push(reply.ms);
        else failed += 1;
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  return { perSecond: times.length / seconds, p99: percentile(times, 99), failed };
}

async function measure(label, dataDir, flags, target) {
  const intake = await startIntake(dataDir, flags);
  try {
    await postMany(intake.intake, 200, CONCURRENCY);
    const before = load();
    const { perSecond, p99, failed } = await postMany(intake.intake, POSTS, CONCURRENCY);
    const during = `${before} → ${load()}`;
    return [
      {
        measure: `${label}: durable posts per second, ${POSTS} at concurrency ${CONCURRENCY} (${during})`,
        value: `${Math.round(perSecond)}/s`,
        ...(target && { target: `≥ ${target}/s`, met: perSecond >= target }),
      },
      { measure: `${label}: p99 of a durable post (${during})`, value: `${p99.toFixed(0)} ms` },
      { measure: `${label}: posts not stored`, value: String(failed), target: '0', met: failed === 0 },
    ];
  } finally {
    await intake.stop();
  }
}

/** strace from Debian's package, installed when missing and root; undefined, with why, otherwise. */
function strace() {
  try {
    return { path: execFileSync('which', ['strace'], { encoding: 'utf8' }).trim() };
  } catch {
    if (process.getuid?.() !== 0) return { skipped: 'strace is not installed, and installing it needs root' };
    try {
      execFileSync('apt-get', ['install', '-y', '-q', 'strace'], { stdio: 'ignore' });
      return { path: execFileSync('which', ['strace'], { encoding: 'utf8' }).trim() };
    } catch (error) {
      return { skipped: `apt-get install strace failed: ${error.message.split('\n')[0]}` };
    }
  }
}

async function traced(dir) {
  const found = strace();
  if (found.skipped) return [{ measure: 'embedded: the WAL fsynced under strace', value: `skipped: ${found.skipped}` }];
  const trace = join(dir, 'strace.txt');
  // -y names each call's file; -f follows the store's thread.
  const intake = await startIntake(
    join(dir, 'traced'),
    [],
    [found.path, '-f', '-y', '-qq', '-e', 'trace=fsync,fdatasync', '-e', 'signal=none', '-o', trace],
  );
  let acknowledged = 0;
  try {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    for (let i = 0; i < TRACED_POSTS; i += 1) if ((await post(intake.intake, agent)).status === 201) acknowledged += 1;
    agent.destroy();
  } finally {
    await intake.stop();
  }
  const walSyncs = (await readFile(trace, 'utf8'))
    .split('\n')
    .filter((line) => /^\d+ +f(data)?sync\(\d+<[^>]*\/pg_wal\/[0-9A-F]{24}>\) += 0/.test(line)).length;
  return [
    {
      measure: `embedded: fsync of the WAL file under strace, for ${TRACED_POSTS} posts one after another`,
      value: `${walSyncs} for ${acknowledged} acknowledged`,
      target: '≥ one per post',
      met: acknowledged === TRACED_POSTS && walSyncs >= acknowledged,
    },
  ];
}

export async function run() {
  execFileSync(process.execPath, [fileURLToPath(new URL('../../scripts/ensure-postgres.mjs', import.meta.url))], {
    stdio: 'ignore',
  });
  const dir = await mkdtemp(join(tmpdir(), 'bench-durable-'));
  const rows = [];
  try {
    rows.push(...(await measure('embedded', join(dir, 'embedded'), [], TARGET_PER_S)));
    const cluster = await startPostgresCluster({ durable: true });
    try {
      rows.push(...(await measure('PostgreSQL, fsync on', join(dir, 'postgres'), ['--database-url', cluster.url])));
    } finally {
      await cluster.stop();
    }
    rows.push(...(await traced(dir)));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  return rows;
}

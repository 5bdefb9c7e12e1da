// The reference upload server as a load tester and an attacker meet it. Each scenario runs its own
// server process (`server/main.ts`) under a descriptor limit set with `ulimit -n`, on 127.0.0.1:
// - load: 400 uploads of 1-5 MB at concurrency 200 from four client addresses, into the disk store and then into an S3 bucket
//   (s3rver in a process of its own); every stored picture's sha256 against what was sent,
//   latency, and the server's memory (RSS) before, at its peak and after;
// - leaks: 200 uploads dropped mid-body and 20 stalled until the body time-out, under ulimit -n 120;
//   the server's open descriptors and temporary files afterwards against before;
// - idle: 200 connections that send nothing after the TLS handshake, closed by the header
//   time-out, while probe uploads from another address go on;
// - trickle: uploads whose bodies come one byte every 4 s (never a stall), filling every
//   connection, and then more of them from one address than its cap, with the default minimum
//   body rate, while probe uploads from another address go on.
import { spawn } from 'node:child_process';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { get } from 'node:http';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { connect } from 'node:tls';
import { fileURLToPath } from 'node:url';

export const name = 'upload_server';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const UPLOAD = '/userApi/app/upload/img';
const BOUNDARY = 'bench-upload-boundary-0123456789';
const MB = 1024 * 1024;
// A JPEG's start and frame header (4032x3024): the server reads a picture's size, and no further.
const JPEG = Buffer.from('ffd8ffc00011080bd00fc003012200021101031101', 'hex');

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const percentile = (values, p) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((p / 100) * values.length))];

/** A server process under `ulimit -n fdLimit`, with `env` added to its environment; resolves once it listens. */
async function startServer(fdLimit, flags = [], env = {}) {
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-upload-server-'));
  const args = [
    '--import',
    'tsx',
    'server/main.ts',
    '--host',
    '127.0.0.1',
    '--port',
    '0',
    // Its descriptors are counted: no admin listener.
    '--admin-port',
    '0',
    '--data-dir',
    dataDir,
    ...flags,
  ];
  // The limit is a number of ours; the program and its arguments go through "$0" "$@", never through the shell's parsing.
  const child = spawn('bash', ['-c', `ulimit -n ${Number(fdLimit)} && exec "$0" "$@"`, process.execPath, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = { lines: 0, refusedOrFailed: 0, firstProblem: undefined };
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const origin = await new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const started = / Upload server: (https:\/\/[^/]+)\//.exec(line);
      if (started) return resolve(started[1]);
      log.lines += 1;
      if (!/ (refused|failed)\b/.test(line)) return;
      log.refusedOrFailed += 1;
      log.firstProblem ??= line.slice(line.search(/ (refused|failed)\b/) + 1);
    });
    void exited.then((code) => reject(new Error(`the server exited (${code}): ${stderr.trim()}`)));
  });
  const pid = child.pid;
  return {
    origin,
    port: Number(new URL(origin).port),
    dataDir,
    log,
    ca: await readFile(join(dataDir, 'tls', 'cert.pem'), 'utf8'),
    descriptors: async () => (await readdir(`/proc/${pid}/fd`)).length,
    rssMb: async () => Number(/VmRSS:\s+(\d+) kB/.exec(await readFile(`/proc/${pid}/status`, 'utf8'))[1]) / 1024,
    /** Uploads under way: in uploads/ with the disk store, in spool/ with a bucket. */
    temporaryFiles: async () => {
      const spool = flags.includes('--store') ? 'spool' : 'uploads';
      return (await readdir(join(dataDir, spool))).filter((file) => file.endsWith('.part')).length;
    },
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const BUCKET = 'bench';
/** s3rver's own test account, for the local store only. */
const TEST_CREDENTIALS = { AWS_ACCESS_KEY_ID: 'S3RVER', AWS_SECRET_ACCESS_KEY: 'S3RVER', AWS_REGION: 'us-east-1' };

/** s3rver in a process of its own, with one bucket; resolves once it listens. */
async function startLocalS3() {
  const directory = await mkdtemp(join(tmpdir(), 'bench-s3-'));
  const program = `
    import S3rver from 's3rver';
    const s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: process.argv[1], configureBuckets: [{ name: process.argv[2] }] });
    const { port } = await s3.run();
    console.log(port);`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', program, directory, BUCKET], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const port = await new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    void exited.then((code) => reject(new Error(`s3rver exited (${code})`)));
  });
  return {
    endpoint: `http://127.0.0.1:${Number(port)}`,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      await rm(directory, { recursive: true, force: true });
    },
  };
}

/** Runs `task(i)` for i below `count`, `concurrency` at a time. */
async function inParallel(count, concurrency, task) {
  const results = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      results[i] = await task(i);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return results;
}

/** The pieces of an upload form around a file made of `pieces`. */
function formPieces(pieces) {
  const head = Buffer.from(
    `--${BOUNDARY}\r\ncontent-disposition: form-data; name="file"; filename="bench.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`,
  );
  return [head, ...pieces, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)];
}

/** POSTs the form on a connection of its own; resolves with the stored URL (or the failure) and the time taken. */
function post(server, pieces, localAddress) {
  return new Promise((resolve) => {
    const started = performance.now();
    const length = pieces.reduce((sum, piece) => sum + piece.length, 0);
    const headers = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': length };
    const req = request(
      new URL(UPLOAD, server.origin),
      { method: 'POST', headers, ca: server.ca, agent: false, localAddress },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          const reply = (() => {
            try {
              return JSON.parse(text);
            } catch {
              return undefined;
            }
          })();
          resolve({
            ms: performance.now() - started,
            url: reply?.code === '200' ? reply.data.url : undefined,
            failure: reply?.code === '200' ? undefined : text,
          });
        });
      },
    );
    req.on('error', (error) => resolve({ ms: performance.now() - started, failure: error.message }));
    for (const piece of pieces) req.write(piece);
    req.end();
  });
}

/**
 * Client addresses for the many clients of a scenario, 127.0.0.3 to 127.0.0.6: clients on one
 * address are capped (--max-connections-per-address), as phones of one network are not.
 */
const clientAddress = (i) => `127.0.0.${3 + (i % 4)}`;

/** A TLS connection to the server with its handshake done. */
function handshake(server, localAddress) {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: server.port, ca: server.ca, localAddress }, () =>
      resolve(socket),
    );
    socket.once('error', reject);
  });
}

/** The start of an upload whose body claims `bodyLength` bytes, with `sent` bytes of its picture. */
function uploadStart(bodyLength, sent) {
  const [head] = formPieces([]);
  return Buffer.concat([
    Buffer.from(
      `POST ${UPLOAD} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: multipart/form-data; boundary=${BOUNDARY}\r\ncontent-length: ${bodyLength}\r\n\r\n`,
    ),
    head,
    Buffer.from(JPEG),
    randomBytes(sent),
  ]);
}

/** The value once it stops going down: descriptors and files take a moment to be let go. */
async function settled(measure, floor) {
  let value = await measure();
  for (let waited = 0; value > floor && waited < 5000; waited += 100) {
    await pause(100);
    value = await measure();
  }
  return value;
}

async function sha256(stream) {
  const hash = createHash('sha256');
  for await (const chunk of stream) hash.update(chunk);
  return hash.digest('hex');
}

/** The sha256 of what a URL on 127.0.0.1 serves, or undefined when it serves nothing. */
const sha256Url = (url) =>
  new Promise((resolve) => {
    get(url, (res) =>
      res.statusCode === 200 ? sha256(res).then(resolve, () => resolve(undefined)) : (res.resume(), resolve(undefined)),
    ).on('error', () => resolve(undefined));
  });

/** The two stores the load runs against: where the server is told to put pictures, and how a stored one is read back. */
const STORES = {
  disk: async () => ({
    flags: [],
    env: {},
    storedSha256: (server, url) =>
      sha256(createReadStream(join(server.dataDir, 'uploads', new URL(url).pathname.slice('/files/'.length)))).catch(
        () => undefined,
      ),
    stop: async () => undefined,
  }),
  S3: async () => {
    const s3 = await startLocalS3();
    return {
      // The endpoint and the credentials come the standard AWS way, from the environment.
      flags: ['--store', `s3://${BUCKET}/load`, '--public-url', `${s3.endpoint}/${BUCKET}`, '--s3-force-path-style'],
      env: { ...TEST_CREDENTIALS, AWS_ENDPOINT_URL: s3.endpoint },
      storedSha256: (_server, url) => sha256Url(url),
      stop: s3.stop,
    };
  },
};

async function load(storeName) {
  const COUNT = 400;
  const CONCURRENCY = 200;
  const FD_LIMIT = 1024;
  const store = await STORES[storeName]();
  const server = await startServer(FD_LIMIT, store.flags, store.env).catch(async (error) => {
    await store.stop();
    throw error;
  });
  const label = `load (${storeName})`;
  try {
    // Every upload is a slice of one random pool behind a head of its own, so that no two are alike.
    const pool = randomBytes(6 * MB);
    const before = await server.rssMb();
    let peak = before;
    const sampler = setInterval(
      () =>
        void server.rssMb().then(
          (mb) => (peak = Math.max(peak, mb)),
          () => undefined,
        ),
      25,
    );
    const started = performance.now();
    let sentBytes = 0;
    const results = await inParallel(COUNT, CONCURRENCY, async (i) => {
      const size = MB + randomInt(4 * MB + 1);
      const head = Buffer.alloc(JPEG.length + 4);
      head.set(JPEG);
      head.writeUInt32BE(i, JPEG.length);
      const offset = randomInt(pool.length - size);
      const body = pool.subarray(offset, offset + size - head.length);
      sentBytes += size;
      const sha256 = createHash('sha256').update(head).update(body).digest('hex');
      return { ...(await post(server, formPieces([head, body]), clientAddress(i))), sha256 };
    });
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    await pause(1000);
    const after = await server.rssMb();
    const temporaryAfter = await server.temporaryFiles();

    let lost = 0;
    let corrupted = 0;
    for (const result of results) {
      const hash = result.url && (await store.storedSha256(server, result.url));
      if (!hash) lost += 1;
      else if (hash !== result.sha256) corrupted += 1;
    }
    const times = results.filter((result) => result.url).map((result) => result.ms);
    const firstFailure = results.find((result) => result.failure)?.failure;
    return [
      {
        measure: `${label}: ${COUNT} uploads of 1-5 MB, concurrency ${CONCURRENCY} (ulimit -n ${FD_LIMIT})`,
        value: `${(sentBytes / MB).toFixed(0)} MB in ${seconds.toFixed(1)} s`,
      },
      {
        measure: `${label}: uploads lost or corrupted (sha256 of each stored picture)`,
        value: `${lost} lost, ${corrupted} corrupted${firstFailure ? ` (first failure: ${firstFailure.slice(0, 80)})` : ''}`,
        target: '0',
        met: lost + corrupted === 0,
      },
      {
        measure: `${label}: latency per upload, p50 / p99`,
        value: `${percentile(times, 50).toFixed(0)} ms / ${percentile(times, 99).toFixed(0)} ms`,
      },
      {
        measure: `${label}: server RSS before / peak / 1 s after`,
        value: `${before.toFixed(0)} MB / ${peak.toFixed(0)} MB / ${after.toFixed(0)} MB`,
      },
      {
        measure: `${label}: temporary files left after`,
        value: String(temporaryAfter),
        target: '0',
        met: temporaryAfter === 0,
      },
      {
        measure: `${label}: server log lines, refusals and failures among them`,
        value: `${server.log.lines}, ${server.log.refusedOrFailed}${server.log.firstProblem ? ` (first: ${server.log.firstProblem.slice(0, 120)})` : ''}`,
      },
    ];
  } finally {
    await server.stop();
    await store.stop();
  }
}

async function leaks() {
  const FD_LIMIT = 120;
  const ABORTS = 200;
  const STALLS = 20;
  const BODY_TIMEOUT = '1s';
  const server = await startServer(FD_LIMIT, ['--body-timeout', BODY_TIMEOUT]);
  try {
    const before = await settled(server.descriptors, 0);
    // Dropped once the server has the head and 256 KB of a 2 MB body: it is writing a temporary file.
    await inParallel(ABORTS, 20, async () => {
      const socket = await handshake(server);
      socket.on('error', () => undefined);
      socket.write(uploadStart(2 * MB, 256 * 1024));
      await pause(30);
      socket.destroy();
    });
    const afterAborts = await settled(server.descriptors, before);
    const temporaryAfterAborts = await server.temporaryFiles();

    const replies = await Promise.all(
      Array.from({ length: STALLS }, async () => {
        const socket = await handshake(server);
        let text = '';
        socket.on('data', (chunk) => (text += chunk));
        socket.on('error', () => undefined);
        socket.write(uploadStart(2 * MB, 64 * 1024));
        await new Promise((resolve) => socket.once('close', resolve));
        return text;
      }),
    );
    const refused = replies.filter((text) => text.includes('"code":"408"')).length;
    const afterStalls = await settled(server.descriptors, before);
    const temporaryAfterStalls = await server.temporaryFiles();
    const probe = await post(server, formPieces([Buffer.from(JPEG), randomBytes(100 * 1024)]));
    return [
      {
        measure: `leaks: ${ABORTS} uploads dropped mid-body (ulimit -n ${FD_LIMIT}): server descriptors before -> after, temporary files after`,
        value: `${before} -> ${afterAborts}, ${temporaryAfterAborts}`,
        target: '+0, 0',
        met: afterAborts <= before && temporaryAfterAborts === 0,
      },
      {
        measure: `leaks: ${STALLS} uploads stalled mid-body, --body-timeout ${BODY_TIMEOUT}: refused 408, descriptors after, temporary files after`,
        value: `${refused}/${STALLS}, ${afterStalls}, ${temporaryAfterStalls}`,
        target: `${STALLS}/${STALLS}, +0, 0`,
        met: refused === STALLS && afterStalls <= before && temporaryAfterStalls === 0,
      },
      {
        measure: 'leaks: an upload after all that',
        value: probe.url ? 'stored' : `failed: ${probe.failure}`,
        target: 'stored',
        met: Boolean(probe.url),
      },
    ];
  } finally {
    await server.stop();
  }
}

async function idle() {
  const FD_LIMIT = 400;
  const IDLE = 200;
  const HEADER_MS = 5000;
  const SLACK_MS = 500;
  const server = await startServer(FD_LIMIT, ['--header-timeout', `${HEADER_MS}ms`]);
  try {
    const before = await settled(server.descriptors, 0);
    const closing = [];
    for (let i = 0; i < IDLE; i++) {
      const started = performance.now();
      const socket = await handshake(server, clientAddress(i));
      socket.on('error', () => undefined);
      closing.push(new Promise((resolve) => socket.once('close', () => resolve(performance.now() - started))));
    }
    let allClosed = false;
    const closedAfter = Promise.all(closing).finally(() => (allClosed = true));
    // Another client, from another address, uploads all the while.
    const probes = [];
    while (!allClosed) {
      probes.push(await post(server, formPieces([Buffer.from(JPEG), randomBytes(100 * 1024)]), '127.0.0.2'));
      await pause(200);
    }
    const times = await closedAfter;
    const after = await settled(server.descriptors, before);
    const stored = probes.filter((probe) => probe.url).length;
    const latest = Math.max(...times);
    return [
      {
        measure: `idle: ${IDLE} connections silent after the TLS handshake (ulimit -n ${FD_LIMIT}, --header-timeout ${HEADER_MS / 1000}s): closed after`,
        value: `${(Math.min(...times) / 1000).toFixed(2)}-${(latest / 1000).toFixed(2)} s from connecting`,
        target: `<= ${(HEADER_MS + SLACK_MS) / 1000} s`,
        met: latest <= HEADER_MS + SLACK_MS,
      },
      {
        measure: 'idle: probe uploads from 127.0.0.2 meanwhile',
        value: `${stored}/${probes.length} stored`,
        target: 'all',
        met: stored === probes.length,
      },
      {
        measure: 'idle: server descriptors before -> after',
        value: `${before} -> ${after}`,
        target: '+0',
        met: after <= before,
      },
    ];
  } finally {
    await server.stop();
  }
}

/**
 * `count` uploads from 127.0.0.1 that, after their head and first bytes, send one byte every 4 s,
 * and probe uploads from 127.0.0.2 every 200 ms until the tricklers are gone and 2 s more.
 */
async function trickle(label, count, flags) {
  const FD_LIMIT = 4096;
  const DRIP_MS = 4000;
  const server = await startServer(FD_LIMIT, flags);
  try {
    const before = await settled(server.descriptors, 0);
    const tricklers = Promise.all(
      Array.from({ length: count }, async () => {
        const connected = performance.now();
        const socket = await handshake(server).catch(() => undefined);
        if (!socket) return { accepted: false };
        let text = '';
        socket.on('data', (chunk) => (text += chunk));
        socket.on('error', () => undefined);
        socket.write(uploadStart(2 * MB, 0));
        const drip = setInterval(() => socket.write(Buffer.from([1])), DRIP_MS);
        await new Promise((resolve) => socket.once('close', resolve));
        clearInterval(drip);
        return { accepted: true, refused: text.includes('"code":"408"'), ms: performance.now() - connected };
      }),
    );
    let gone;
    void tricklers.then(() => (gone = performance.now()));
    const started = performance.now();
    const probes = [];
    while (gone === undefined || performance.now() - gone < 2000) {
      const at = performance.now() - started;
      const result = await post(server, formPieces([JPEG, randomBytes(100 * 1024)]), '127.0.0.2');
      probes.push({ at, stored: Boolean(result.url) });
      await pause(200);
    }
    const ended = await tricklers;
    const accepted = ended.filter((t) => t.accepted);
    const refused = accepted.filter((t) => t.refused).length;
    const times = accepted.map((t) => t.ms);
    const lastCut = Math.max(...times);
    const after = await settled(server.descriptors, before);
    const storedAfterCut = probes.filter((p) => p.at > lastCut && p.stored).length;
    const afterCut = probes.filter((p) => p.at > lastCut).length;
    return [
      {
        measure: `trickle (${label}): ${count} uploads from 127.0.0.1, a byte every ${DRIP_MS / 1000} s: accepted, refused "408", closed after`,
        value: `${accepted.length}, ${refused}, ${(Math.min(...times) / 1000).toFixed(2)}-${(lastCut / 1000).toFixed(2)} s from connecting`,
        target: 'all accepted ones refused',
        met: refused === accepted.length,
      },
      {
        measure: `trickle (${label}): probe uploads from 127.0.0.2 stored, in all / after the last trickler was cut`,
        value: `${probes.filter((p) => p.stored).length}/${probes.length}, ${storedAfterCut}/${afterCut}`,
        target: 'all after the cut',
        met: afterCut > 0 && storedAfterCut === afterCut,
      },
      {
        measure: `trickle (${label}): server descriptors before -> after`,
        value: `${before} -> ${after}`,
        target: '+0',
        met: after <= before,
      },
    ];
  } finally {
    await server.stop();
  }
}

export async function run() {
  return [
    ...(await load('disk')),
    ...(await load('S3')),
    ...(await leaks()),
    ...(await idle()),
    ...(await trickle('--max-connections 50 --body-timeout 5s', 50, [
      '--max-connections',
      '50',
      '--body-timeout',
      '5s',
    ])),
    ...(await trickle('the defaults', 300, [])),
  ];
}

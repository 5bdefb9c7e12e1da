// A throwaway PostgreSQL cluster for tests and the bench: made in a temporary folder, run as a
// user other than root (PostgreSQL refuses root) on a free loopback port, and removed on stop.
import { execFile, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { findPostgresBin } from './find_postgres.mjs';

const run = promisify(execFile);
const READY_WAIT_MS = 30_000;
const STOP_WAIT_MS = 10_000;

/** The user the cluster runs as when this process is root: Debian's postgres, or nobody. */
async function clusterUser() {
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number((await run('id', ['-u', name])).stdout);
      const gid = Number((await run('id', ['-g', name])).stdout);
      return { uid, gid };
    } catch {
      // not on this machine
    }
  }
  throw new Error('Running as root, but there is neither a postgres nor a nobody user to run PostgreSQL as.');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitReady(url, exited) {
  const deadline = Date.now() + READY_WAIT_MS;
  for (;;) {
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2_000 });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => undefined);
      if (exited()) throw new Error('PostgreSQL stopped while starting');
      if (Date.now() > deadline) throw new Error(`PostgreSQL did not take connections in time: ${error.message}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * Starts a cluster; resolves with its connection URL and `stop()`, which ends the server and
 * removes its folder. An exit of this process without stop() ends and removes them too. A
 * `durable` one syncs as a production server does (for measuring that); by default nothing waits
 * for the disk.
 */
export async function startPostgresCluster({ durable = false } = {}) {
  const bin = findPostgresBin();
  if (!bin) throw new Error("PostgreSQL's server programs are missing: run node scripts/ensure-postgres.mjs");
  const dir = await mkdtemp(join(tmpdir(), 'feedback-pg-'));
  const data = join(dir, 'data');
  const user = process.getuid?.() === 0 ? await clusterUser() : undefined;
  if (user) await chown(dir, user.uid, user.gid);
  const as = user ? { uid: user.uid, gid: user.gid } : {};
  let child;
  const onExit = () => {
    child?.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', onExit);
  try {
    await run(
      join(bin, 'initdb'),
      ['-D', data, '-U', 'feedback', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync'],
      { ...as, cwd: dir },
    );
    let url;
    let stderr = '';
    const launch = async (port) => {
      const args = ['-D', data, '-h', '127.0.0.1', '-p', String(port), '-k', dir];
      // Throwaway data: nothing is worth waiting for the disk for.
      if (!durable) args.push('-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off');
      child = spawn(join(bin, 'postgres'), args, { ...as, cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] });
      let exited = false;
      child.once('exit', () => (exited = true));
      child.stderr.on('data', (chunk) => (stderr = (stderr + chunk).slice(-4000)));
      try {
        await waitReady(url, () => exited);
      } catch (error) {
        child.kill('SIGKILL');
        throw error;
      }
    };
    const halt = async () => {
      const server = child;
      if (server.exitCode !== null) return;
      const gone = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGINT');
      const late = setTimeout(() => server.kill('SIGKILL'), STOP_WAIT_MS);
      await gone;
      clearTimeout(late);
    };
    // Another process may take the free port first: try a few.
    let port;
    for (let attempt = 0; ; attempt += 1) {
      port = await freePort();
      url = `postgres://feedback@127.0.0.1:${port}/postgres`;
      try {
        await launch(port);
        break;
      } catch (error) {
        if (attempt === 2) throw new Error(`${error.message}\n${stderr}`);
      }
    }
    return {
      url,
      /** A URL for another database of this cluster, made on first ask. */
      async database(name) {
        if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`);
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        try {
          await client.query(`CREATE DATABASE ${name}`);
        } finally {
          await client.end();
        }
        return url.replace(/\/postgres$/, `/${name}`);
      },
      /** Stops the server and keeps its data, as an outage does. */
      pause: halt,
      /** Starts it again on its port, with its data. */
      resume: () => launch(port),
      async stop() {
        process.off('exit', onExit);
        await halt();
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    process.off('exit', onExit);
    onExit();
    throw error;
  }
}

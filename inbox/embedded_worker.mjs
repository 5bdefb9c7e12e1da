// The embedded store's own thread: PGlite runs its WebAssembly synchronously, and a store fault can
// leave it spinning for good (a disk that fills while a WAL segment is made does). Here that stops
// this thread only; the service's thread answers, ends this one and starts another.
// Plain JavaScript, so that the thread loads as it is from the sources, in tests and in a build.
import { fsyncSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { NodeFS } from '@electric-sql/pglite/nodefs';

/** @type {{ dataDir?: string, syncModule?: string }} */
const { dataDir, syncModule } = workerData;

/** @type {(fd: number, path: string) => void} */
const sync = syncModule ? (await import(syncModule)).default : (fd) => fsyncSync(fd);

/**
 * PGlite's folder on Node, made to sync: Emscripten's Node file system has no fsync of its own, so
 * PostgreSQL's fsync reached nothing. Here it is the file's real fsync, and a failure reaches
 * PostgreSQL as the errno it is.
 */
class SyncedNodeFS extends NodeFS {
  async init(pg, options) {
    const { emscriptenOpts } = await super.init(pg, options);
    const syncFiles = (mod) => {
      const nodefs = mod.NODEFS;
      nodefs.stream_ops.fsync = (stream) => {
        nodefs.tryFSOperation(() => sync(stream.nfd, nodefs.realPath(stream.node)));
        return 0;
      };
    };
    return { emscriptenOpts: { ...emscriptenOpts, preRun: [...(emscriptenOpts.preRun ?? []), syncFiles] } };
  }
}

// PGlite starts PostgreSQL with -F (no fsync); a folder's store drops it. The WAL is synced with
// fsync, the one call the file system above carries (Emscripten's fdatasync does nothing).
const DURABLE_START = [...PGlite.defaultStartParams.filter((param) => param !== '-F'), '-c', 'wal_sync_method=fsync'];

/** Errors that say the store itself failed (disk, files, PostgreSQL's own state), not the statement. */
function isStoreFault(error) {
  const severity = error?.severity;
  if (severity === 'PANIC' || severity === 'FATAL') return true;
  const code = typeof error?.code === 'string' ? error.code : undefined;
  // Without a SQLSTATE it came from PGlite or the WebAssembly, not from a statement.
  if (code === undefined) return true;
  // 53: out of disk, memory or files; 58: I/O; XX: internal. 42501 is a file's permission: the
  // store's one role may do anything else.
  return /^(53|58|XX)/.test(code) || code === '42501';
}

const described = (error) => ({
  message: error instanceof Error ? error.message : String(error),
  code: typeof error?.code === 'string' ? error.code : undefined,
  fault: isStoreFault(error),
});

let db;
try {
  db = await PGlite.create(
    dataDir === undefined
      ? { extensions: { pg_trgm } }
      : { fs: new SyncedNodeFS(dataDir), extensions: { pg_trgm }, startParams: DURABLE_START },
  );
  parentPort.postMessage({ opened: true });
} catch (error) {
  parentPort.postMessage({ openFailed: described(error).message });
}

parentPort.on('message', async (request) => {
  if (request.close) {
    await db?.close().catch(() => undefined);
    parentPort.postMessage({ closed: true });
    parentPort.close();
    return;
  }
  try {
    if (request.script !== undefined) await db.exec(request.script);
    const rows = request.script === undefined ? (await db.query(request.text, request.params)).rows : [];
    parentPort.postMessage({ id: request.id, rows });
  } catch (error) {
    parentPort.postMessage({ id: request.id, error: described(error) });
  }
});

// A sync for the embedded store's thread that also records what it synced: each idempotency key
// of the tests' own form (`durable-` and 16 hex digits), or each match of the `pattern` query,
// found in the file, appended to the log named by this module's `log` query, before the sync
// returns (and so before the commit does).
import { appendFileSync, fstatSync, fsyncSync, readFileSync } from 'node:fs';

const query = new URL(import.meta.url).searchParams;
const log = query.get('log');
const KEY = new RegExp(query.get('pattern') ?? 'durable-[0-9a-f]{16}', 'g');

export default function recordingSync(fd, path) {
  fsyncSync(fd);
  // PostgreSQL syncs folders too, after it makes a file in one.
  if (!fstatSync(fd).isFile()) return;
  const keys = readFileSync(path, 'latin1').match(KEY) ?? [];
  appendFileSync(log, `${path} ${[...new Set(keys)].join(' ')}\n`);
}

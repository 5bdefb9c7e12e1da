// Unpacking an engine's npm tarball: gzip and brotli through Node's zlib, the tar stream through
// the system's tar (which refuses absolute and `..` member names).
import { spawn } from 'node:child_process';
import { createReadStream, createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip } from 'node:zlib';

function decompressor(file) {
  if (file.endsWith('.br')) return createBrotliDecompress({ chunkSize: 2 ** 21 });
  if (file.endsWith('.tgz') || file.endsWith('.gz')) return createGunzip({ chunkSize: 2 ** 21 });
  throw new Error(`Unknown compression: ${file}`);
}

/** Unpacks a compressed tar (`.tgz`, `.tar.br`) into `dir`; `members` limits it to those paths. */
export async function untar(file, dir, members = []) {
  const tar = spawn('tar', ['-x', '--no-same-owner', '--no-same-permissions', '-C', dir, ...members], {
    stdio: ['pipe', 'ignore', 'pipe'],
  });
  let stderr = '';
  tar.stderr.on('data', (chunk) => {
    stderr += chunk;
  });
  const exited = new Promise((resolve, reject) => {
    tar.once('error', reject);
    tar.once('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`tar failed on ${file}: ${stderr.trim()}`)),
    );
  });
  await Promise.all([pipeline(createReadStream(file), decompressor(file), tar.stdin), exited]);
}

/** Decompresses one brotli file into `target` with the given mode. */
export async function unbrotli(file, target, mode = 0o755) {
  await pipeline(createReadStream(file), decompressor(file), createWriteStream(target, { mode }));
}

// The engines of the matrix: installed on demand from the npm registry (exact package versions,
// pinned integrity) into a cache outside node_modules, and launched with the driver that speaks
// their protocol.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { findChromium } from '../find_chromium.mjs';
import { CHROMIUM_ARGS } from '../phone_profile.mjs';
import { CATALOGUE, CURRENT_DRIVER_MIN, MINIMUM_MAJOR } from './catalogue.mjs';
import { unbrotli, untar } from './unpack.mjs';

const run = promisify(execFile);
const SCRIPTS = dirname(dirname(fileURLToPath(import.meta.url)));

/** The engines the matrix runs, oldest first: the catalogue's from the minimum on, and Debian's. */
export const MATRIX = [...Object.keys(CATALOGUE).filter((name) => CATALOGUE[name].major >= MINIMUM_MAJOR), 'debian'];

/** Where engines are kept: FEEDBACK_ENGINES_DIR, else the user's cache folder. */
export function enginesDir(env = process.env) {
  if (env.FEEDBACK_ENGINES_DIR) return env.FEEDBACK_ENGINES_DIR;
  return join(env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'feedback-engines');
}

function rootArgs() {
  // The sandbox cannot start as root; elsewhere it stays on.
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

async function sha512(file) {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(file)) hash.update(chunk);
  return `sha512-${hash.digest('base64')}`;
}

async function npmPack(spec, dir) {
  const { stdout } = await run('npm', ['pack', spec, '--json', '--pack-destination', dir, '--silent'], {
    maxBuffer: 16 * 1024 * 1024,
  });
  const [info] = JSON.parse(stdout);
  return join(dir, info.filename);
}

async function packWithRetry(spec, dir) {
  try {
    return await npmPack(spec, dir);
  } catch (first) {
    console.error(`npm pack ${spec} failed, trying once more: ${String(first.stderr || first.message).trim()}`);
    try {
      return await npmPack(spec, dir);
    } catch (second) {
      throw new Error(
        `Could not fetch engine package ${spec} from the npm registry: ${String(second.stderr || second.message).trim()}`,
      );
    }
  }
}

async function install(entry, folder) {
  const cache = dirname(folder);
  await mkdir(cache, { recursive: true });
  const staging = await mkdtemp(join(cache, '.staging-'));
  try {
    const spec = `${entry.pkg}@${entry.version}`;
    console.log(`Installing engine ${entry.major} (${spec}) into ${folder} ...`);
    const tarball = await packWithRetry(spec, staging);
    const integrity = await sha512(tarball);
    if (integrity !== entry.integrity) throw new Error(`${spec}: integrity ${integrity} is not the pinned one`);
    await untar(tarball, staging, ['package/bin']);
    await rm(tarball);
    const bin = join(staging, 'package', 'bin');
    const out = join(staging, 'engine');
    await mkdir(out);
    await unbrotli(join(bin, 'chromium.br'), join(out, 'chromium'));
    // Shared libraries (lib/) and SwiftShader beside the binary; the bundled fonts stay out, the
    // system's CJK font is the one the tests need.
    for (const file of await readdir(bin)) {
      if (file.endsWith('.tar.br') && !file.startsWith('fonts')) await untar(join(bin, file), out);
    }
    // The wrapper sets what the binary needs, so its path alone launches it, from any driver.
    await writeFile(
      join(out, 'chrome'),
      [
        '#!/bin/sh',
        'here="$(dirname "$0")"',
        'if [ -n "$LD_LIBRARY_PATH" ]; then LD_LIBRARY_PATH="$here/lib:$LD_LIBRARY_PATH"; else LD_LIBRARY_PATH="$here/lib"; fi',
        'export LD_LIBRARY_PATH',
        'exec "$here/chromium" "$@"',
        '',
      ].join('\n'),
      { mode: 0o755 },
    );
    const version = await readVersion(join(out, 'chrome'));
    await writeFile(join(out, 'engine.json'), `${JSON.stringify({ spec, version }, null, 2)}\n`);
    try {
      await rename(out, folder);
    } catch (error) {
      // Another run installed it meanwhile: keep theirs.
      if (!existsSync(join(folder, 'engine.json'))) throw error;
    }
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

async function readVersion(executable) {
  try {
    const { stdout } = await run(executable, ['--version', ...rootArgs()], { timeout: 20_000 });
    return stdout.trim();
  } catch {
    // Some headless shells print no version; the browser reports it once launched.
    return '';
  }
}

async function ensureDebian() {
  await run(process.execPath, [join(SCRIPTS, 'ensure-chromium.mjs')]).catch((error) => {
    throw new Error(String(error.stderr || error.message).trim());
  });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is not installed');
  const version = await readVersion(executablePath);
  const major = Number(/(\d+)\./.exec(version)?.[1]);
  if (!major) throw new Error(`Cannot read the version of ${executablePath}: ${version}`);
  return { name: 'debian', major, executablePath, driver: 'current', args: [...CHROMIUM_ARGS, ...rootArgs()] };
}

/**
 * The engine called `name` ('83' … '147', or 'debian'), installed when missing:
 * `{ name, major, executablePath, driver, args }`.
 */
export async function ensureEngine(name) {
  if (name === 'debian') return ensureDebian();
  const entry = Object.hasOwn(CATALOGUE, name) ? CATALOGUE[name] : undefined;
  if (!entry) throw new Error(`Unknown engine ${name}: one of ${Object.keys(CATALOGUE).join(', ')}, debian`);
  const folder = join(enginesDir(), `${entry.pkg.replace(/^@/, '').replace('/', '-')}-${entry.version}`);
  if (!existsSync(join(folder, 'engine.json'))) await install(entry, folder);
  const { version } = JSON.parse(await readFile(join(folder, 'engine.json'), 'utf8'));
  const measured = Number(/(\d+)\./.exec(version)?.[1]);
  if (measured && measured !== entry.major) throw new Error(`Engine ${name} is Chromium ${version}`);
  return {
    name: String(name),
    major: entry.major,
    executablePath: join(folder, 'chrome'),
    driver: entry.major < CURRENT_DRIVER_MIN ? 'legacy' : 'current',
    args: [...CHROMIUM_ARGS, ...rootArgs()],
  };
}

/** Launches `engine` with the driver for its protocol; `options` are Playwright's launch options. */
export async function launchEngine(engine, options = {}) {
  const { chromium } =
    engine.driver === 'legacy' ? await import('playwright-core-legacy') : await import('@playwright/test');
  return chromium.launch({
    headless: true,
    ...options,
    executablePath: engine.executablePath,
    args: [...engine.args, ...(options.args ?? [])],
  });
}

// `npm run build:services [-- --out DIR]`: both services as one file each in dist-services/, for an
// install without dev packages: upload-server.mjs and inbox.mjs (with the embedded store's thread,
// embedded_worker.mjs), the inbox's migrations beside them, the inbox page built in. The packages they load stay outside, and each must be one of
// package.json's dependencies.
import { cp, readFile, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build, type Plugin } from 'esbuild';
import { buildInboxPage } from '../inbox/inbox_page_build';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The package an import names: `pg`, `@aws-sdk/client-s3` (from `@aws-sdk/client-s3/…`). */
export const packageOf = (path: string) =>
  path
    .split('/')
    .slice(0, path.startsWith('@') ? 2 : 1)
    .join('/');

/** The page as it is served, in place of the module that bundles it at each start. */
function prebuiltInboxPage(page: unknown): Plugin {
  return {
    name: 'prebuilt-inbox-page',
    setup(esbuild) {
      esbuild.onResolve({ filter: /^\.\/inbox_page_build$/ }, () => ({ path: 'page', namespace: 'prebuilt' }));
      esbuild.onLoad({ filter: /.*/, namespace: 'prebuilt' }, () => ({
        contents: `export const buildInboxPage = async () => (${JSON.stringify(page)});`,
        loader: 'js',
      }));
    },
  };
}

export async function buildServices(out: string): Promise<void> {
  const { dependencies } = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  await rm(out, { recursive: true, force: true });
  const result = await build({
    absWorkingDir: ROOT,
    // The embedded store's thread is a file of its own, loaded beside inbox.mjs by its URL.
    entryPoints: {
      'upload-server': 'server/main.ts',
      inbox: 'inbox/main.ts',
      embedded_worker: 'inbox/embedded_worker.mjs',
    },
    outdir: out,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    packages: 'external',
    metafile: true,
    logLevel: 'warning',
    plugins: [prebuiltInboxPage(await buildInboxPage())],
  });
  const loaded = Object.values(result.metafile.outputs).flatMap((output) =>
    output.imports.filter((found) => found.external && !found.path.startsWith('node:')).map((found) => found.path),
  );
  const missing = [...new Set(loaded.map(packageOf))].filter((name) => !Object.hasOwn(dependencies, name));
  if (missing.length > 0)
    throw new Error(`the services load ${missing.join(', ')}, which package.json must list under dependencies`);
  await cp(join(ROOT, 'inbox/migrations'), join(out, 'migrations'), { recursive: true });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { out: { type: 'string' } } });
  const out = resolve(values.out ?? join(ROOT, 'dist-services'));
  await buildServices(out);
  console.log(`Built ${join(out, 'upload-server.mjs')} and ${join(out, 'inbox.mjs')}`);
}

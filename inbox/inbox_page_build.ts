import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { InboxPage } from './inbox_server';

const PAGE_DIR = fileURLToPath(new URL('./page/', import.meta.url));

/** The inbox page's HTML, script and style, the script bundled and minified in memory at start. */
export async function buildInboxPage(): Promise<InboxPage> {
  const bundled = await build({
    entryPoints: [`${PAGE_DIR}inbox.tsx`],
    jsx: 'automatic',
    jsxImportSource: 'preact',
    bundle: true,
    minify: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    logLevel: 'silent',
  });
  return {
    html: await readFile(`${PAGE_DIR}index.html`, 'utf8'),
    script: bundled.outputFiles[0]!.text,
    style: await readFile(`${PAGE_DIR}inbox.css`, 'utf8'),
  };
}

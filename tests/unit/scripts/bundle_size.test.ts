import { afterEach, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measureInitialBundle } from '../../../scripts/bundle_size.mjs';

let dir = '';
afterEach(() => rm(dir, { recursive: true, force: true }));

/** A build folder: its manifest, its page and every file either names. */
async function build(html: string) {
  dir = await mkdtemp(join(tmpdir(), 'bundle-size-'));
  await mkdir(join(dir, 'assets'));
  const manifest = {
    'index.html': { file: 'assets/index-a.js', isEntry: true, css: ['assets/index-a.css'], dynamicImports: ['x'] },
    x: { file: 'assets/lazy-b.js' },
  };
  await writeFile(join(dir, 'manifest.json'), JSON.stringify(manifest));
  await writeFile(join(dir, 'index.html'), html);
  for (const file of ['index-a.js', 'index-a.css', 'lazy-b.js', 'start_check-c.js', 'engine_notice-d.js'])
    await writeFile(join(dir, 'assets', file), `/* ${file} */`);
}

const ENTRY = '<script type="module" crossorigin src="./assets/index-a.js"></script>';

describe('the first load of a build', () => {
  it.each([
    ['the entry alone', ENTRY, ['assets/index-a.css', 'assets/index-a.js']],
    [
      'a classic script the page loads beside it',
      `${ENTRY}<script defer src="./assets/start_check-c.js"></script>`,
      ['assets/index-a.css', 'assets/index-a.js', 'assets/start_check-c.js'],
    ],
  ])('counts %s; a lazily imported chunk or what a script loads later never', async (_name, body, counted) => {
    await build(`<!doctype html><html><body>${body}</body></html>`);
    const { files, lazyChunks, pages } = await measureInitialBundle(dir);
    expect(files.map((f) => f.file)).toEqual(counted);
    expect(lazyChunks).toBe(1);
    expect(pages.map((p) => p.file)).toEqual(['index.html']);
  });
});

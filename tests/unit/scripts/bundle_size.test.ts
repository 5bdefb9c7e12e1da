import { afterEach, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { againstRecord, measureInitialBundle, recordedFigures, unhashed } from '../../../scripts/bundle_size.mjs';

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

describe('the first load against the figures docs/bench.md wrote down', () => {
  it.each([
    ['assets/index-a1B2c3D4.js', 'assets/index.js'],
    ['assets/start_check-rFKqSYax.js', 'assets/start_check.js'],
    ['assets/index-_x-Y9z0Q.css', 'assets/index.css'],
    ['assets/page_stack_entry-ChYp7oNP.js', 'assets/page_stack_entry.js'],
    ['index.html', 'index.html'],
  ])('names %s as %s', (file, name) => {
    expect(unhashed(file)).toBe(name);
  });

  const markdown = [
    '## Where a target is tight',
    '| `assets/index.js` | 9 |',
    '### The first load, file by file',
    'Some words.',
    '',
    '| file | gzip bytes |',
    '|---|---|',
    '| `assets/index.js` | 13,498 |',
    '| `assets/index.css` | 1228 |',
    '| `index.html` (beside the budget) | 1,344 |',
    '',
    '## Next',
    '| `assets/start_check.js` | 83 |',
  ].join('\n');

  it('reads the rows of its own table only, thousands separators and notes and all', () => {
    expect(recordedFigures(markdown)).toEqual(
      new Map([
        ['assets/index.js', 13498],
        ['assets/index.css', 1228],
        ['index.html', 1344],
      ]),
    );
    expect(recordedFigures('# Benchmarks\n| `assets/index.js` | 9 |')).toEqual(new Map());
  });

  it.each([
    ['assets/index-a1B2c3D4.js', 13000, '-498 against docs/bench.md'],
    ['assets/index-a1B2c3D4.css', 1300, '+72 against docs/bench.md'],
    ['index.html', 1344, '±0 against docs/bench.md'],
    ['assets/start_check-rFKqSYax.js', 83, 'not in docs/bench.md'],
  ])('sets %s at %i gzip bytes: %s', (file, gzip, said) => {
    expect(againstRecord(recordedFigures(markdown), file, gzip)).toBe(said);
  });
});

import { existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importCycles, sourceFiles } from '../../../scripts/check_import_cycles.mjs';

/** A folder of TypeScript files, each given by the text it holds. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

const made: string[] = [];
const cyclesIn = (files: Record<string, string>) => {
  const root = tree(files);
  made.push(root);
  try {
    return importCycles(sourceFiles(root), root).map((cycle) => cycle.map((file) => relative(root, file)).sort());
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
};

// Every run made folders in the system's temporary folder and left them there.
afterAll(() => expect(made.filter((root) => existsSync(root))).toEqual([]));

describe('import circles', () => {
  it.each<[string, Record<string, string>, string[][]]>([
    ['a chain', { 'a.ts': "import './b';", 'b.ts': "import { c } from './c';", 'c.ts': 'export const c = 1;' }, []],
    ['two files', { 'a.ts': "import { b } from './b';", 'b.ts': "import type { A } from './a';" }, [['a.ts', 'b.ts']]],
    [
      'through a lazy import and a folder',
      {
        'a.tsx': "const load = () => import('./x/b');",
        'x/b.ts': "import { c } from '../c';",
        'c.ts': "import '../outside'; import { a } from './a';",
      },
      [['a.tsx', 'c.ts', 'x/b.ts']],
    ],
    ['a file importing itself', { 'a.ts': "export * from './a';" }, [['a.ts']]],
    ['packages and styles do not count', { 'a.ts': "import 'preact'; import './a.css';", 'a.css': '' }, []],
  ])('%s', (_name, files, cycles) => {
    expect(cyclesIn(files)).toEqual(cycles);
  });
});

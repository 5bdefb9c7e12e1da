import { existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import {
  boundaryViolations,
  importCycles,
  importGraph,
  projectFiles,
  sourceFiles,
} from '../../../scripts/check_imports.mjs';
import { ROOT } from '../../helpers/paths';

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
function inTree<T>(files: Record<string, string>, look: (root: string) => T): T {
  const root = tree(files);
  made.push(root);
  try {
    return look(root);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
const cyclesIn = (files: Record<string, string>) =>
  inTree(files, (root) =>
    importCycles(importGraph(sourceFiles(root), root)).map((cycle) => cycle.map((file) => relative(root, file)).sort()),
  );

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

describe('imports across the boundaries between the parts', () => {
  const crossingsIn = (files: Record<string, string>) =>
    inTree(files, (root) =>
      boundaryViolations(importGraph(projectFiles(root), root), root).map(({ from, to }) => `${from} -> ${to}`),
    );

  it.each<[string, Record<string, string>, string[]]>([
    [
      'the upload server and the inbox, either way',
      {
        'server/a.ts': "import { b } from '../inbox/b';",
        'inbox/b.ts': "import type { C } from '../server/c';",
        'server/c.ts': 'export type C = 1;',
      },
      ['server/a.ts -> inbox/b.ts', 'inbox/b.ts -> server/c.ts'],
    ],
    [
      'the service kit reaching into a service or the module',
      {
        'service_kit/a.ts': "import '../server/b'; const c = () => import('../src/rules/c');",
        'server/b.ts': '',
        'src/rules/c.ts': '',
      },
      ['service_kit/a.ts -> server/b.ts', 'service_kit/a.ts -> src/rules/c.ts'],
    ],
    [
      "a service taking the module's UI code, not its rules",
      {
        'inbox/a.ts': "import { b } from '../src/ui_kit/b'; import { c } from '../src/rules/c';",
        'src/ui_kit/b.ts': '',
        'src/rules/c.ts': '',
      },
      ['inbox/a.ts -> src/ui_kit/b.ts'],
    ],
    [
      'the rules importing the UI',
      { 'src/rules/a.ts': "import type { B } from '../views/b';", 'src/views/b.ts': "import '../rules/a';" },
      ['src/rules/a.ts -> src/views/b.ts'],
    ],
    [
      'what may import what',
      {
        'server/a.ts': "import '../service_kit/k'; import '../src/rules/r';",
        'inbox/a.ts': "import '../service_kit/k'; import '../src/rules/r';",
        'service_kit/k.ts': "import './l';",
        'service_kit/l.ts': '',
        'src/rules/r.ts': '',
        'src/views/v.ts': "import '../rules/r';",
        'tests/t.ts': "import '../server/a'; import '../inbox/a'; import '../src/views/v';",
      },
      [],
    ],
  ])('%s', (_name, files, crossings) => {
    expect(crossingsIn(files)).toEqual(crossings);
  });
});

describe('the type settings of each side', () => {
  // A probe file beside the project, checked with one of its settings files.
  const errorsOf = (settingsFile: string, text: string) =>
    inTree({ 'probe.ts': text }, (root) => {
      const parsed = ts.getParsedCommandLineOfConfigFile(
        join(ROOT, settingsFile),
        {},
        {
          ...ts.sys,
          onUnRecoverableConfigFileDiagnostic: (d) => {
            throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
          },
        },
      )!;
      const program = ts.createProgram([join(root, 'probe.ts')], parsed.options);
      return ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '));
    });

  it.each([
    ['src/tsconfig.json', 'export const mode = process.env.NODE_ENV;', /Cannot find name 'process'/],
    ['src/tsconfig.json', 'export const title = document.title;', undefined],
    ['tsconfig.node.json', 'export const title = document.title;', /Cannot find name 'document'/],
    ['tsconfig.node.json', 'export const mode = process.env.NODE_ENV;', undefined],
  ])('%s: %s', (settingsFile, text, error) => {
    const errors = errorsOf(settingsFile, text);
    if (error) expect(errors).toEqual([expect.stringMatching(error)]);
    else expect(errors).toEqual([]);
  });
});

// Fails when files of src/ import each other in a circle. Every import counts: static, type-only
// and dynamic, since a lazily loaded module that imports its loader back still ties the two together.
//   node scripts/check_import_cycles.mjs
import ts from 'typescript';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const SRC = join(ROOT, 'src');
const EXTENSIONS = ['.ts', '.tsx'];

export function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return EXTENSIONS.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The files under `root` that `file` imports by relative path. */
export function importsOf(file, root) {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles.flatMap(({ fileName }) => {
    if (!fileName.startsWith('.')) return [];
    const base = resolve(dirname(file), fileName);
    const found = [base, ...EXTENSIONS.map((ext) => base + ext)].find(
      (path) => existsSync(path) && statSync(path).isFile(),
    );
    return found?.startsWith(root) && EXTENSIONS.some((ext) => found.endsWith(ext)) ? [found] : [];
  });
}

/** Every circle, as the files on it (Tarjan's strongly connected components of more than one file, or a file importing itself). */
export function importCycles(files, root) {
  const edges = new Map(files.map((file) => [file, importsOf(file, root)]));
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const cycles = [];
  let next = 0;
  const visit = (file) => {
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    onStack.add(file);
    for (const to of edges.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file), low.get(to)));
      } else if (onStack.has(to)) low.set(file, Math.min(low.get(file), index.get(to)));
    }
    if (low.get(file) !== index.get(file)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || edges.get(file)?.includes(file)) cycles.push(component);
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return cycles;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const cycles = importCycles(sourceFiles(SRC), SRC);
  for (const cycle of cycles)
    console.log(
      `Import circle: ${cycle
        .map((file) => relative(ROOT, file))
        .sort()
        .join(', ')}`,
    );
  console.log(
    cycles.length === 0
      ? 'No import circle among the files of src/'
      : `${cycles.length} import circle(s) among the files of src/`,
  );
  if (cycles.length > 0) process.exitCode = 1;
}

// Fails when the project's files import each other in a circle, or across a boundary between its
// parts: each service stands on its own, the shared service kit knows neither, and the services
// take from src/ only its rules. Every import counts: static, type-only and dynamic, since a lazily
// loaded module that imports its loader back still ties the two together.
//   node scripts/check_imports.mjs
import ts from 'typescript';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const EXTENSIONS = ['.ts', '.tsx', '.mts', '.mjs'];
/** Folders of the project's own code; the rest (packages, builds, the Java library) is not read. */
const CODE_FOLDERS = ['src', 'server', 'inbox', 'service_kit', 'dev', 'scripts', 'tests', 'bench'];

const isDeclaration = (name) => /\.d\.m?ts$/.test(name);

export function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path);
    return EXTENSIONS.some((ext) => name.endsWith(ext)) && !isDeclaration(name) ? [path] : [];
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
    return found?.startsWith(root) && EXTENSIONS.some((ext) => found.endsWith(ext)) && !isDeclaration(found)
      ? [found]
      : [];
  });
}

/** What each of `files` imports under `root`, read once for every check. */
export function importGraph(files, root) {
  return new Map(files.map((file) => [file, importsOf(file, root)]));
}

/** Every circle, as the files on it (Tarjan's strongly connected components of more than one file, or a file importing itself). */
export function importCycles(edges) {
  const files = [...edges.keys()];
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

const within = (folder) => (path) => path === folder || path.startsWith(`${folder}/`);
const inServer = within('server');
const inInbox = within('inbox');
const inKit = within('service_kit');
const inSrc = within('src');
const inRules = within('src/rules');

/**
 * What a file of one part may not import, by path from the root: `null` when the import is allowed,
 * else the rule it breaks.
 */
export function boundaryRule(from, to) {
  if (inServer(from) && inInbox(to)) return 'the upload server imports nothing of the intake and inbox';
  if (inInbox(from) && inServer(to)) return 'the intake and inbox import nothing of the upload server';
  if (inKit(from) && !inKit(to)) return 'the service kit imports nothing of the services or the module';
  if ((inServer(from) || inInbox(from)) && inSrc(to) && !inRules(to))
    return "a service takes nothing of the module's but src/rules/";
  if (inRules(from) && !inRules(to)) return 'src/rules/ imports nothing of the module or the services';
  return null;
}

/** Each import of the graph across a boundary, as paths from `root`, with the rule it breaks. */
export function boundaryViolations(edges, root) {
  const path = (file) => relative(root, file).split(sep).join('/');
  return [...edges].flatMap(([file, imports]) =>
    imports.flatMap((to) => {
      const rule = boundaryRule(path(file), path(to));
      return rule ? [{ from: path(file), to: path(to), rule }] : [];
    }),
  );
}

/** The project's own source files. */
export function projectFiles(root) {
  return CODE_FOLDERS.filter((folder) => existsSync(join(root, folder))).flatMap((folder) =>
    sourceFiles(join(root, folder)),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const files = projectFiles(ROOT);
  const graph = importGraph(files, ROOT);
  const cycles = importCycles(graph);
  for (const cycle of cycles)
    console.log(
      `Import circle: ${cycle
        .map((file) => relative(ROOT, file))
        .sort()
        .join(', ')}`,
    );
  const crossings = boundaryViolations(graph, ROOT);
  for (const { from, to, rule } of crossings) console.log(`${from} imports ${to}: ${rule}`);
  console.log(
    cycles.length === 0 && crossings.length === 0
      ? `No import circle and no import across a boundary among ${files.length} files`
      : `${cycles.length} import circle(s), ${crossings.length} import(s) across a boundary`,
  );
  if (cycles.length > 0 || crossings.length > 0) process.exitCode = 1;
}

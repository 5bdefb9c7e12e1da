// `npm run bench`: runs every case in bench/cases/ (or those named on the command line) and prints
// one table. A case module exports `name` and `run()`, which resolves with rows of
// { measure, value, target?, met? }. Exits with 1 when a row misses its target.
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

const CASES = fileURLToPath(new URL('./cases/', import.meta.url));
const only = process.argv.slice(2);

const files = (await readdir(CASES)).filter((file) => file.endsWith('.mjs')).sort();
const rows = [];
for (const file of files) {
  const benchCase = await import(pathToFileURL(join(CASES, file)).href);
  if (only.length > 0 && !only.includes(benchCase.name)) continue;
  console.error(`bench: ${benchCase.name} ...`);
  try {
    for (const row of await benchCase.run()) rows.push({ case: benchCase.name, ...row });
  } catch (error) {
    rows.push({
      case: benchCase.name,
      measure: 'error',
      value: error instanceof Error ? error.message : String(error),
      met: false,
    });
  }
}

const table = [
  ['case', 'measure', 'value', 'target', 'met'],
  ...rows.map((r) => [
    r.case,
    r.measure,
    String(r.value),
    r.target ?? '',
    r.met === undefined ? '' : r.met ? 'yes' : 'NO',
  ]),
];
const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
const line = (row) =>
  row
    .map((cell, i) => cell.padEnd(widths[i]))
    .join('  ')
    .trimEnd();
console.log([line(table[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...table.slice(1).map(line)].join('\n'));
if (rows.some((r) => r.met === false)) process.exitCode = 1;

// Cells a spreadsheet would read as a formula (or that hide one after a tab or a carriage return).
const FORMULA_START = /^[=+\-@\t\r]/;

/** One CSV cell: quoted when it must be, and with a leading ' when a spreadsheet would run it. */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) || safe !== value ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** A CSV line, ended with CRLF as RFC 4180 has it. */
export const csvLine = (cells: readonly string[]) => `${cells.map(csvCell).join(',')}\r\n`;

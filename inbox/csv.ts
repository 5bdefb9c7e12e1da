// Cells a spreadsheet would read as a formula (or that hide one after a tab or a carriage return).
const FORMULA_START = /^[=+\-@\t\r]/;

/** One CSV cell: quoted when it must be, and with a leading ' when a spreadsheet would run it. */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) || safe !== value ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** A CSV line, ended with CRLF as RFC 4180 has it. */
export const csvLine = (cells: readonly string[]) => `${cells.map(csvCell).join(',')}\r\n`;

const CHINA_OFFSET_MS = 8 * 3_600_000;

/** A time as the team reads it, China's, with its offset: 2027-01-03T04:21:50+08:00. */
export const chinaTime = (at: Date) => `${new Date(at.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 19)}+08:00`;

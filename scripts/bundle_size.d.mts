/**
 * Types the exports of bundle_size.mjs for TypeScript callers, so a signature changed there must
 * change here too.
 */
export const BUDGET_BYTES: number;

export interface MeasuredFile {
  file: string;
  bytes: number;
  gzip: number;
}

export function measureInitialBundle(
  outDir: string,
  manifestFile?: string,
): Promise<{ files: MeasuredFile[]; total: number; lazyChunks: number; pages: MeasuredFile[] }>;
export function modulesOf(output: unknown, countedFiles: Set<string>): { module: string; gzip: number }[];
export function unhashed(file: string): string;
export function recordedFigures(markdown: string): Map<string, number>;
/**
 * `file` may still carry its build hash: it is stripped before the lookup, since `figures` is
 * keyed by unhashed names.
 */
export function againstRecord(figures: Map<string, number>, file: string, gzip: number): string;

export function sourceFiles(dir: string): string[];
export function importsOf(file: string, root: string): string[];
export function importCycles(files: string[], root: string): string[][];
export function boundaryRule(from: string, to: string): string | null;
export function boundaryViolations(files: string[], root: string): { from: string; to: string; rule: string }[];
export function projectFiles(root: string): string[];

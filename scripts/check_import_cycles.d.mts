export function sourceFiles(dir: string): string[];
export function importsOf(file: string, root: string): string[];
export function importCycles(files: string[], root: string): string[][];

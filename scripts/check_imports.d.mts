export function sourceFiles(dir: string): string[];
export function importsOf(file: string, root: string): string[];
export function importGraph(files: string[], root: string): Map<string, string[]>;
export function importCycles(edges: Map<string, string[]>): string[][];
export function boundaryRule(from: string, to: string): string | null;
export function boundaryViolations(edges: Map<string, string[]>, root: string): { from: string; to: string; rule: string }[];
export function projectFiles(root: string): string[];

import type { Browser, LaunchOptions } from '@playwright/test';

export interface Engine {
  name: string;
  major: number;
  executablePath: string;
  driver: 'current' | 'legacy';
  args: string[];
}

export const MATRIX: string[];
export function enginesDir(env?: NodeJS.ProcessEnv): string;
export function ensureEngine(name: string): Promise<Engine>;
/** A legacy engine's Browser is playwright-core 1.20's; the API the suite uses is common to both. */
export function launchEngine(engine: Engine, options?: LaunchOptions): Promise<Browser>;

import { build } from 'vite';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { ROOT, TEST_UPLOAD_HOST } from './paths';

/** Builds the module once for the run, exactly as for production but with the test upload host. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outDir = join(ROOT, `dist-test-${process.pid}`);
  process.env.FEEDBACK_TEST_DIST = outDir;
  process.env.FEEDBACK_UPLOAD_HOST = TEST_UPLOAD_HOST;
  process.env.FEEDBACK_OUT_DIR = outDir;
  await build({ root: ROOT, mode: 'test', logLevel: 'warn' });
  return () => rm(outDir, { recursive: true, force: true });
}

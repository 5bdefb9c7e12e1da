import { build } from 'vite';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, TEST_UPLOAD_HOST } from './paths';

export const PICTURES_PROBE_PAGE = '/tests/fixtures/pictures_probe.html';

/** Builds the test-only pictures probe page, with the module's build settings and CSP, into a new temporary folder. */
export async function buildPicturesProbe(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'feedback-pictures-probe-'));
  const saved = process.env.FEEDBACK_UPLOAD_HOST;
  process.env.FEEDBACK_UPLOAD_HOST = TEST_UPLOAD_HOST;
  try {
    await build({ root: ROOT, mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, PICTURES_PROBE_PAGE) } } });
  } finally {
    if (saved === undefined) delete process.env.FEEDBACK_UPLOAD_HOST;
    else process.env.FEEDBACK_UPLOAD_HOST = saved;
  }
  return outDir;
}

import { build } from 'vite';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './paths';

/** Where the probe page lands inside its build folder. */
export const UPLOAD_PROBE_PAGE = '/tests/e2e/fixtures/upload_probe.html';

/**
 * Builds the test-only upload probe page (with the module's own build settings and CSP) into a new
 * temporary folder, never into dist/.
 */
export async function buildUploadProbe(uploadHost: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'feedback-upload-probe-'));
  const saved = process.env.FEEDBACK_UPLOAD_HOST;
  process.env.FEEDBACK_UPLOAD_HOST = uploadHost;
  try {
    await build({
      root: ROOT,
      mode: 'test',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, UPLOAD_PROBE_PAGE) } },
    });
  } finally {
    if (saved === undefined) delete process.env.FEEDBACK_UPLOAD_HOST;
    else process.env.FEEDBACK_UPLOAD_HOST = saved;
  }
  return outDir;
}

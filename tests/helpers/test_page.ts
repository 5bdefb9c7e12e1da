import { build } from 'vite';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, TEST_UPLOAD_HOST } from './paths';
import { serveFolder } from './static_server';

export interface TestPage {
  /** The page's address on 127.0.0.1. */
  url: string;
  close(): Promise<void>;
}

/**
 * Builds a test-only page (`page`, a path from the repository's root) with the module's own build
 * settings and CSP into a new temporary folder, never into dist/, and serves it.
 */
export async function serveTestPage(page: string): Promise<TestPage> {
  const outDir = await mkdtemp(join(tmpdir(), 'feedback-test-page-'));
  const saved = process.env.FEEDBACK_UPLOAD_HOST;
  process.env.FEEDBACK_UPLOAD_HOST = TEST_UPLOAD_HOST;
  try {
    await build({
      root: ROOT,
      mode: 'test',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, page) } },
    });
  } finally {
    if (saved === undefined) delete process.env.FEEDBACK_UPLOAD_HOST;
    else process.env.FEEDBACK_UPLOAD_HOST = saved;
  }
  const site = await serveFolder(outDir);
  return {
    url: `${site.origin}/${page}`,
    close: async () => {
      await site.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

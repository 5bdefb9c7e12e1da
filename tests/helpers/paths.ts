import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const SCREENSHOTS = fileURLToPath(new URL('../../test-results/screens/', import.meta.url));
/** The tests' upload host: the browser maps it to each worker's own server. */
export const TEST_UPLOAD_HOST = 'upload.feedback.test';

/** The module built for this run (same as production, but for the test upload host); one folder per run. */
export function testDist(): string {
  const dir = process.env.FEEDBACK_TEST_DIST;
  if (!dir) throw new Error('FEEDBACK_TEST_DIST is not set: run the end-to-end tests through playwright test');
  return dir;
}

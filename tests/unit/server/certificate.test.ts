import { describe, expect, it } from 'vitest';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startUploadServer } from '../../../server/upload_server';

describe('upload server certificate', () => {
  it('is made at the first start and kept for the next, with the key readable by its owner only', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'upload-server-cert-'));
    try {
      const first = await startUploadServer({ host: '127.0.0.1', port: 0, dataDir });
      await first.close();
      const second = await startUploadServer({ host: '127.0.0.1', port: 0, dataDir });
      await second.close();
      expect(second.certificate).toBe(first.certificate);
      expect((await stat(join(dataDir, 'tls', 'key.pem'))).mode & 0o077).toBe(0);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

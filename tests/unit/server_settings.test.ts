import { describe, expect, it } from 'vitest';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { helpText, parseSettings } from '../../server/settings';
import { startUploadServer } from '../../server/upload_server';
import { sniffPictureType } from '../../server/picture_type';

describe('upload server settings', () => {
  it('takes flags over environment variables', () => {
    const parsed = parseSettings(['--port', '9443', '--allowed-origins', 'https://a.example, https://b.example'], {
      UPLOAD_SERVER_PORT: '1',
      UPLOAD_SERVER_MAX_FILE_BYTES: '1000',
      UPLOAD_SERVER_DATA_DIR: '/srv/pictures',
    });
    expect(parsed).toEqual({
      help: false,
      options: { port: 9443, allowedOrigins: ['https://a.example', 'https://b.example'], maxFileBytes: 1000, dataDir: '/srv/pictures' },
    });
  });

  it('refuses what it cannot use, and explains every setting with --help', () => {
    expect(() => parseSettings(['--port', '70000'], {})).toThrow(/port/);
    expect(() => parseSettings([], { UPLOAD_SERVER_MAX_FILE_BYTES: '20MB' })).toThrow(/max-file-bytes/);
    expect(() => parseSettings(['--colour', 'red'], {})).toThrow();
    expect(parseSettings(['--help'], {})).toEqual({ help: true });
    for (const word of ['--port', 'UPLOAD_SERVER_ALLOWED_ORIGINS', '--max-file-bytes', '--cert', '--data-dir']) expect(helpText()).toContain(word);
  });
});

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

describe('picture sniffing', () => {
  const bytes = (...parts: (string | number[])[]) => new Uint8Array(Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p)))));
  it.each([
    [bytes([0xff, 0xd8, 0xff, 0xe1], '0123456789ab'), 'image/jpeg'],
    [bytes([0x89], 'PNG\r\n\x1a\n', '01234567'), 'image/png'],
    [bytes('GIF89a0123456789'), 'image/gif'],
    [bytes('GIF87a0123456789'), 'image/gif'],
    [bytes('RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/webp'],
    [bytes([0, 0, 0, 0x18], 'ftypheic', '00000000'), 'image/heic'],
    [bytes([0, 0, 0, 0x18], 'ftypmif1', '00000000'), 'image/heif'],
    [bytes('BM', [0, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, 40, 0, 0, 0]), 'image/bmp'],
    [bytes([0, 0, 0, 0x18], 'ftypavif', '00000000'), undefined],
    [bytes('BMW is a car, not a bitmap'), undefined],
    [bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    [bytes('<html><script>'), undefined],
    [bytes([0xff, 0xd8]), undefined],
  ])('%#: %s', (head, type) => expect(sniffPictureType(head)?.mimeType).toBe(type));
});

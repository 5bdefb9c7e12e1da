import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from '../helpers/upload_fixtures';
import { DiskStore } from '../../server/disk_store';
import { createUploadHandler } from '../../server/upload_server';
import { patternBytes } from '../pages/upload_probe_api';

// A PNG's signature and header chunk (640x480; the server reads no further), then filler.
const PNG = [
  ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52],
  ...[0, 0, 2, 0x80, 0, 0, 1, 0xe0, 8, 2, 0, 0, 0, 0, 0, 0, 0],
  ...Array.from({ length: 300 }, (_, i) => i & 255),
];
const LIMIT = 1024 * 1024;

// The module against the reference server's own request handling, behind the tests' upload host.
test.describe('the module with the reference upload server', () => {
  let dir: string;
  test.beforeEach(async ({ uploadEndpoint, probe }) => {
    dir = await mkdtemp(join(tmpdir(), 'upload-reference-'));
    const store = new DiskStore(dir);
    await store.open();
    uploadEndpoint.use(
      createUploadHandler({
        store,
        allowedOrigins: [probe.origin],
        maxFileBytes: LIMIT,
        publicUrl: 'https://upload.feedback.test',
      }),
    );
    await probe.open();
  });
  test.afterEach(() => rm(dir, { recursive: true, force: true }));

  test('a picture without an extension is stored, and its URL serves it back byte for byte', async ({ probe }) => {
    const result = await probe.upload(await probe.addBytes('IMG_1', PNG));
    expect(result).toEqual({
      success: true,
      data: expect.stringMatching(/^https:\/\/upload\.feedback\.test\/files\/[0-9a-f-]{36}\.png$/),
      message: '上传成功',
    });
    const back = await probe.page.evaluate(
      async (url) => {
        const response = await fetch(url);
        return {
          type: response.headers.get('content-type'),
          bytes: Array.from(new Uint8Array(await response.arrayBuffer())),
        };
      },
      result.success ? result.data : '',
    );
    expect(back).toEqual({ type: 'image/png', bytes: PNG });
  });

  test('a picture of exactly the limit is stored whole: the limit is "at most"', async ({ probe }) => {
    const result = await probe.upload(await probe.addPattern('edge.png', LIMIT, PNG));
    expect(result).toMatchObject({ success: true, message: '上传成功' });
    const back = await probe.page.evaluate(
      async (url) => {
        const bytes = await (await fetch(url)).arrayBuffer();
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
        return { size: bytes.byteLength, sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('') };
      },
      result.success ? result.data : '',
    );
    const sent = patternBytes(LIMIT);
    sent.set(PNG);
    expect(back).toEqual({ size: LIMIT, sha256: createHash('sha256').update(sent).digest('hex') });
  });

  for (const [name, size, error] of [
    ['a picture far over the limit', 3 * LIMIT, '图片上传失败 - 状态码:413,图片不能超过 1 MB'],
    ['a picture just over the limit', LIMIT + 1, '图片上传失败 - 状态码:413,图片不能超过 1 MB'],
    [
      'a file that is not a picture',
      0,
      '图片上传失败 - 状态码:415,只支持 JPEG、PNG、GIF、WebP、HEIC、HEIF 和 BMP 格式的图片',
    ],
  ] as const) {
    test(`${name} is refused in the protocol form`, async ({ probe }) => {
      const path = size
        ? await probe.addPattern('big.png', size, PNG)
        : await probe.addBytes('notes.jpg', [...Buffer.from('just some text, not a JPEG')]);
      expect(await probe.upload(path)).toEqual({ success: false, error });
    });
  }
});

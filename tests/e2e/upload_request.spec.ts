import { createHash } from 'node:crypto';
import { test, expect } from '../helpers/upload_fixtures';
import { accepted, recording, type RecordedRequest } from '../helpers/upload_handlers';
import { patternBytes } from '../pages/upload_probe_api';

const CONTENT_TYPE = /^multipart\/form-data; boundary=([0-9A-Za-z'()+_,./:=?-]*-\d{10})$/;

/** The body the server must have received, written out here independently of the module's code. */
function expectedBody(boundary: string, encodedName: string, mimeType: string, file: Uint8Array): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${encodedName}"\r\ncontent-type: ${mimeType}\r\n\r\n`,
      'utf8',
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8'),
  ]);
}

function checkRequest(request: RecordedRequest): string {
  expect(request.method).toBe('POST');
  expect(request.url).toBe('/userApi/app/upload/img');
  expect(request.headers.host).toBe('upload.feedback.test');
  expect(request.headers['transfer-encoding']).toBeUndefined();
  expect(Number(request.headers['content-length'])).toBe(request.body.length);
  const contentTypes = request.rawHeaders.filter(([name]) => name.toLowerCase() === 'content-type');
  expect(contentTypes).toHaveLength(1);
  const boundary = CONTENT_TYPE.exec(contentTypes[0]![1])?.[1];
  expect(boundary, contentTypes[0]![1]).toBeDefined();
  return boundary!;
}

function expectLines(lines: string[], fileName: string, statusLine: string) {
  expect(lines.slice(0, 3)).toEqual([
    'vqz uploadImage start',
    `vqz uploadImage fileName: ${fileName}`,
    'vqz uploadImage formData: [object MultipartForm]',
  ]);
  const progress = lines.slice(3, -1);
  expect(progress.length).toBeGreaterThan(0);
  for (const line of progress) expect(line).toMatch(/^上传进度: \d{1,3}\.\d\d%$/);
  const shares = progress.map((line) => Number(line.slice('上传进度: '.length, -1)));
  expect(shares).toEqual([...shares].sort((a, b) => a - b));
  expect(progress.at(-1)).toBe('上传进度: 100.00%');
  expect(lines.at(-1)).toBe(statusLine);
}

test.describe('the upload request, as it arrives', () => {
  const URL_STORED = 'https://pics.feedback.test/a/1.jpg';
  const STATUS_LINE = `vqz statusCode： 200, data: {"code":"200","msg":"ok","data":{"url":"${URL_STORED}"}}`;

  for (const { name, encoded, type } of [
    { name: 'IMG_20240101.JPG', encoded: 'IMG_20240101.JPG', type: 'image/jpeg' },
    { name: 'IMG_1', encoded: 'IMG_1', type: 'application/octet-stream' },
    { name: '反馈 "截图"\r\n第2张\r.png', encoded: '反馈 %22截图%22%0D%0A第2张%0D%0A.png', type: 'image/png' },
    { name: 'a\nb.webp', encoded: 'a%0D%0Ab.webp', type: 'image/webp' },
  ]) {
    test(`a file named ${JSON.stringify(name)} goes out byte for byte`, async ({ probe, uploadEndpoint }) => {
      const { handler, requests } = recording(accepted(URL_STORED));
      uploadEndpoint.use(handler);
      await probe.open();
      const file = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 13, 10, 45, 45, 0, 34, 255]);
      const result = await probe.upload(await probe.addBytes(name, file));

      expect(result).toEqual({ success: true, data: URL_STORED, message: '上传成功' });
      expect(requests).toHaveLength(1);
      const boundary = checkRequest(requests[0]!);
      expect(requests[0]!.body.equals(expectedBody(boundary, encoded, type, file))).toBe(true);
      const headerLines = Buffer.byteLength(
        `content-disposition: form-data; name="file"; filename="${encoded}"\r\ncontent-type: ${type}\r\n\r\n`,
      );
      expect(requests[0]!.body.length).toBe(2 * boundary.length + file.length + 12 + headerLines);
      // The console shows the name as it is, not as encoded.
      expectLines(probe.lines(), name, STATUS_LINE);
    });
  }

  test('a 30 MB picture is sent whole with an exact content-length, never chunked', async ({
    probe,
    uploadEndpoint,
  }) => {
    test.slow();
    const { handler, requests } = recording(accepted(URL_STORED));
    uploadEndpoint.use(handler);
    await probe.open();
    const size = 30 * 1024 * 1024;
    const result = await probe.upload(await probe.addPattern('big.jpg', size));

    expect(result.success).toBe(true);
    const boundary = checkRequest(requests[0]!);
    const head = Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="big.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const body = requests[0]!.body;
    expect(body.length).toBe(head.length + size + tail.length);
    expect(body.subarray(0, head.length).equals(head)).toBe(true);
    expect(body.subarray(body.length - tail.length).equals(tail)).toBe(true);
    const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
    expect(sha(body.subarray(head.length, head.length + size))).toBe(sha(patternBytes(size)));
    expectLines(probe.lines(), 'big.jpg', STATUS_LINE);
  });

  test('each upload has its own boundary, and the second reuses the first one’s connection', async ({
    probe,
    uploadEndpoint,
  }) => {
    const { handler, requests } = recording(accepted(URL_STORED));
    uploadEndpoint.use(handler);
    await probe.open();
    const path = await probe.addBytes('a.png', [1, 2, 3]);
    expect((await probe.upload(path)).success).toBe(true);
    expect((await probe.upload(path)).success).toBe(true);
    expect(requests).toHaveLength(2);
    expect(checkRequest(requests[0]!)).not.toBe(checkRequest(requests[1]!));
    expect(requests[1]!.remotePort).toBe(requests[0]!.remotePort);
    expect(probe.lines().filter((line) => line === 'vqz uploadImage start')).toHaveLength(2);
  });

  test('a picture that is not in the file store is not sent', async ({ probe, uploadEndpoint }) => {
    const { handler, requests } = recording(accepted(URL_STORED));
    uploadEndpoint.use(handler);
    await probe.open();
    const result = await probe.upload('/picked/99/gone.jpg');
    expect(result).toEqual({ success: false, error: expect.stringMatching(/^未知错误 - .*gone\.jpg/) });
    expect(probe.lines()).toEqual(['vqz uploadImage start', 'vqz uploadImage fileName: gone.jpg']);
    expect(requests).toEqual([]);
    expect(probe.app.pageErrors).toEqual([]);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import {
  PNG,
  UPLOAD,
  closed,
  jpeg,
  pngHead,
  diskStore,
  form,
  pictureForm,
  replyJson,
  sendRaw,
  startTestServer,
  uploadStart,
  type TestServer,
  type TestStore,
} from './client';
import { startLocalS3, type LocalS3 } from './local_s3';

const JPEG = jpeg(1920, 1080);
const ORIGIN = 'https://appassets.androidplatform.net';
const LIMIT = 64 * 1024;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

let t: TestServer;
let s3: LocalS3;

beforeAll(async () => {
  t = await startTestServer({ allowedOrigins: [ORIGIN], maxFileBytes: LIMIT });
  s3 = await startLocalS3();
});
afterAll(async () => {
  await t.close();
  await s3.close();
});

// The same upload path into either store: spooled and checked, then kept whole or not at all.
describe.each<[string, () => TestStore]>([
  ['on disk', () => diskStore],
  ['in an S3 bucket', () => s3.store()],
])('reference upload server, pictures %s', (_name, store) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ allowedOrigins: [ORIGIN], maxFileBytes: LIMIT }, store());
  });
  afterAll(() => t.close());

  it('stores a picture under its own name and serves it back from its URL byte for byte with its type', async () => {
    const answer = await t.upload([{ name: 'file', filename: 'IMG_1', type: 'application/octet-stream', data: PNG }]);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.json()).toEqual({
      code: '200',
      msg: 'ok',
      data: { url: expect.stringMatching(new RegExp(`^${escapeRegExp(t.urlStart)}[0-9a-f-]{36}\\.png$`)) },
    });
    const back = await t.send('GET', answer.json().data!.url);
    expect(back.status).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.headers['cache-control']).toContain('max-age=31536000');
    expect(back.body.equals(PNG)).toBe(true);
  });

  it('keeps a hostile file name out of every path', async () => {
    const answer = await t.upload([{ name: 'file', filename: '../../../escape.jpg', type: 'image/jpeg', data: JPEG }]);
    expect(answer.json().code).toBe('200');
    expect(answer.json().data!.url).not.toContain('escape');
    const { stored } = await t.files();
    expect(stored.every((name) => /^[0-9a-f-]{36}\.(png|jpg)$/.test(name))).toBe(true);
    expect(await readdir(t.dataDir)).toEqual(expect.not.arrayContaining(['escape.jpg']));
    for (const path of [
      '/files/..%2F..%2Ftls%2Fkey.pem',
      '/files/../tls/key.pem',
      '/files/%2e%2e/tls/key.pem',
      '/files/key.pem',
    ]) {
      expect((await t.send('GET', path)).status).toBe(404);
    }
  });

  it.each([
    [
      'a file one byte over the limit',
      [
        {
          name: 'file',
          filename: 'big.png',
          type: 'image/png',
          data: Buffer.concat([PNG, Buffer.alloc(LIMIT + 1 - PNG.length)]),
        },
      ],
      '413',
      /不能超过 64 KB/,
    ],
    [
      'a file far over the limit',
      [{ name: 'file', filename: 'big.png', type: 'image/png', data: Buffer.concat([PNG, Buffer.alloc(LIMIT)]) }],
      '413',
      /不能超过 64 KB/,
    ],
    [
      'a text file named .jpg',
      [{ name: 'file', filename: 'fake.jpg', type: 'image/jpeg', data: 'GIF is not what this is, just text' }],
      '415',
      /JPEG/,
    ],
    ['an empty file', [{ name: 'file', filename: 'empty.png', type: 'image/png', data: '' }], '415', /JPEG/],
    [
      'a JPEG signature followed by a page',
      [{ name: 'file', filename: 'a.jpg', data: Buffer.from('\xff\xd8\xff<html><script>alert(1)</script>', 'latin1') }],
      '415',
      /JPEG/,
    ],
    [
      'the three bytes of a JPEG signature',
      [{ name: 'file', filename: 'a.jpg', data: Buffer.from([0xff, 0xd8, 0xff]) }],
      '415',
      /JPEG/,
    ],
    [
      'a PNG 60,000 pixels wide',
      [{ name: 'file', filename: 'wide.png', data: Buffer.concat([pngHead(60_000, 10), Buffer.alloc(100)]) }],
      '415',
      /JPEG/,
    ],
    ['a JPEG 0 pixels high', [{ name: 'file', filename: 'flat.jpg', data: jpeg(100, 0) }], '415', /JPEG/],
    [
      'a second file',
      [
        { name: 'file', filename: 'a.png', data: PNG },
        { name: 'file', filename: 'b.png', data: PNG },
      ],
      '400',
      /一张/,
    ],
    ['a file under another name', [{ name: 'picture', filename: 'a.png', data: PNG }], '400', /"file"/],
    ['no file at all', [{ name: 'file', data: 'just a field' }], '400', /"file"/],
  ])('refuses %s in the protocol form and keeps nothing', async (_name, parts, code, msg) => {
    const before = await t.files();
    const answer = await t.upload(parts);
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ code, msg: expect.stringMatching(msg), data: null });
    expect(answer.json().msg).toMatch(/[\u4e00-\u9fff]/);
    expect(await t.files()).toEqual(before);
  });

  it('keeps a file of exactly the limit, byte for byte: the limit is "at most"', async () => {
    const picture = Buffer.concat([PNG, Buffer.alloc(LIMIT - PNG.length, 9)]);
    const answer = await t.upload([{ name: 'file', filename: 'edge.png', data: picture }]);
    expect(answer.json().code).toBe('200');
    expect((await t.send('GET', answer.json().data!.url)).body.equals(picture)).toBe(true);
  });

  it('refuses a body far over the limit before reading it, and a request that is not a form, keeping nothing', async () => {
    const before = await t.files();
    const huge = await t.send(
      'POST',
      UPLOAD,
      { 'content-type': 'multipart/form-data; boundary=x', 'content-length': 30 * LIMIT },
      Buffer.alloc(30 * LIMIT),
    );
    expect(huge.json()).toMatchObject({ code: '413' });
    const notForm = await t.send('POST', UPLOAD, { 'content-type': 'application/json' }, Buffer.from('{}'));
    expect(notForm.json()).toMatchObject({ code: '400' });
    expect(await t.files()).toEqual(before);
  });

  it('dropped by the client mid-body, leaves the store as it was and nothing in the spool', async () => {
    const before = await t.files();
    const socket = await t.connect();
    // Well within the limit, so that only the drop ends it.
    socket.write(Buffer.concat([uploadStart(LIMIT / 2), Buffer.alloc(LIMIT / 8, 5)]));
    // Dropped once the upload is being spooled.
    await expect.poll(async () => (await t.files()).temporary.length).toBe(1);
    socket.destroy();
    await expect.poll(() => t.lines.at(-1) ?? '').toMatch(/ connection closed mid-body$/);
    await expect.poll(async () => (await t.files()).temporary).toEqual([]);
    expect(await t.files()).toEqual(before);
  });
});

describe('reference upload server', () => {
  it('serves its own pictures as what they are, never as a page', async () => {
    const stored = (await t.upload([{ name: 'file', filename: 'a.png', data: PNG }])).json().data!.url;
    const picture = await t.send('GET', stored);
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    expect(picture.headers['content-security-policy']).toBe("default-src 'none'");
  });

  it('answers the preflight for allowed origins only, and refuses posts from other pages', async () => {
    const preflight = (origin: string) =>
      t.send('OPTIONS', UPLOAD, {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      });
    const allowed = await preflight(ORIGIN);
    expect(allowed.status).toBe(204);
    expect(allowed.headers).toMatchObject({
      'access-control-allow-origin': ORIGIN,
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'content-type',
    });
    const other = await preflight('https://evil.example');
    expect(other.status).toBe(403);
    expect(other.headers['access-control-allow-origin']).toBeUndefined();

    const fromAllowed = await t.upload([{ name: 'file', filename: 'a.png', data: PNG }], { origin: ORIGIN });
    expect(fromAllowed.json().code).toBe('200');
    expect(fromAllowed.headers['access-control-allow-origin']).toBe(ORIGIN);
    const { body, contentType } = form([{ name: 'file', filename: 'a.png', data: PNG }]);
    const fromOther = await t.send(
      'POST',
      UPLOAD,
      { origin: 'https://evil.example', 'content-type': contentType },
      body,
    );
    expect(fromOther.status).toBe(403);
  });

  it("allows only the app's origin when given none: the dev host passes its own", async () => {
    const unset = await startTestServer();
    try {
      const preflight = (origin: string) =>
        unset.send('OPTIONS', UPLOAD, { origin, 'access-control-request-method': 'POST' });
      expect((await preflight(ORIGIN)).status).toBe(204);
      expect((await preflight('http://localhost:5173')).status).toBe(403);
    } finally {
      await unset.close();
    }
  });

  it('marks every reply as depending on Origin, so that a cache never hands one origin the reply made for another', async () => {
    const stored = (await t.upload([{ name: 'file', filename: 'a.png', data: PNG }])).json().data!.url;
    const variants: Record<string, string>[] = [{}, { origin: ORIGIN }, { origin: 'https://evil.example' }];
    for (const headers of variants) {
      const picture = await t.send('GET', stored, headers);
      expect(picture.headers['cache-control']).toContain('max-age=31536000');
      expect(picture.headers.vary).toBe('origin');
      expect((await t.send('GET', '/nothing', headers)).headers.vary).toBe('origin');
    }
  });

  it('answers other paths and methods plainly', async () => {
    expect((await t.send('GET', UPLOAD)).status).toBe(405);
    expect((await t.send('GET', '/nothing')).status).toBe(404);
    expect((await t.send('DELETE', '/files/x.png')).status).toBe(405);
  });
});

describe('requests that once ended the process', () => {
  const { body: cutOff, contentType } = form([{ name: 'file', filename: 'a.png', data: PNG.subarray(0, 12) }], {
    unterminated: true,
  });
  it.each([
    [
      'a form without its closing boundary',
      `POST ${UPLOAD} HTTP/1.1\r\nhost: x\r\ncontent-type: ${contentType}\r\ncontent-length: ${cutOff.length}\r\n\r\n${cutOff.toString('latin1')}`,
      /malformed form/,
    ],
    [
      'a form cut off inside its part head',
      `POST ${UPLOAD} HTTP/1.1\r\nhost: x\r\ncontent-type: ${contentType}\r\ncontent-length: 20\r\n\r\n--test-boundary-0000`,
      /malformed form/,
    ],
    ['a request target that is no URL', 'GET http://[ HTTP/1.1\r\nhost: x\r\n\r\n', /request target is not a URL/],
    [
      'an upload to a target that is no URL',
      `POST http://[/userApi HTTP/1.1\r\nhost: x\r\ncontent-type: ${contentType}\r\ncontent-length: 4\r\n\r\nabcd`,
      /request target is not a URL/,
    ],
  ])('%s gets a 400 refusal, leaves nothing on disk, and the next upload is served', async (_name, request, reason) => {
    const socket = await t.connect();
    const reply = await sendRaw(socket, Buffer.from(request, 'latin1'));
    socket.destroy();
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(replyJson(reply)).toEqual({ code: '400', msg: expect.stringMatching(/[\u4e00-\u9fff]/), data: null });
    await expect.poll(async () => (await t.files()).temporary).toEqual([]);
    expect(t.lines.at(-1)).toMatch(reason);
    expect((await t.upload([{ name: 'file', filename: 'a.png', data: PNG }])).json().code).toBe('200');
  });

  it('a request head the parser refuses gets a plain 400 and a log line', async () => {
    const socket = await t.connect();
    const reply = await sendRaw(socket, 'GET /\x01 HTTP/1.1\r\n\r\n');
    await closed(socket);
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(t.lines.at(-1)).toMatch(/ - - 400 .* bad request: HPE_/);
  });
});

describe('the request log', () => {
  it('has one line per request: time, address, method, path, status, bytes in and out, milliseconds, and why it was refused', async () => {
    const from = t.lines.length;
    const marker = 'PICTURE-BYTES-NEVER-LOGGED';
    const { body, contentType } = pictureForm(1000);
    const picture = Buffer.concat([pngHead(1200, 900), Buffer.from(marker), Buffer.alloc(100)]);
    await t.upload([{ name: 'file', filename: `${marker}.png`, data: picture }]);
    await t.send('POST', `${UPLOAD}?token=abc`, { 'content-type': contentType, 'content-length': body.length }, body);
    await t.upload([{ name: 'file', filename: 'notes.jpg', data: `not a picture ${marker}` }]);
    await t.upload([{ name: 'file', filename: 'page.jpg', data: Buffer.from(`\xff\xd8\xff${marker}`, 'latin1') }]);
    await expect.poll(() => t.lines.length).toBe(from + 4);
    const lines = t.lines.slice(from);
    expect(lines[0]).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z 127\.0\.0\.1 POST \/userApi\/app\/upload\/img 200 in=\d+ out=\d+ \d+ms picture=1200x900$/,
    );
    expect(lines[1]).toMatch(
      new RegExp(`POST /userApi/app/upload/img 200 in=${body.length} out=\\d+ \\d+ms picture=640x480$`),
    );
    expect(lines[2]).toMatch(/ 200 in=\d+ out=\d+ \d+ms refused 415: not a picture$/);
    expect(lines[3]).toMatch(
      / 200 in=\d+ out=\d+ \d+ms refused 415: not a picture: no width and height in its header$/,
    );
    expect(lines.join('\n')).not.toContain(marker);
  });

  it('gives "-" for the status of a request cut off with no reply, and why', async () => {
    const socket = await t.connect();
    socket.on('error', () => undefined);
    const { contentType } = form([]);
    socket.write(
      `POST ${UPLOAD} HTTP/1.1\r\nhost: x\r\ncontent-type: ${contentType}\r\ntransfer-encoding: chunked\r\n\r\n`,
    );
    // A chunked body has no length to refuse it by: it is read up to four times the limit and a megabyte.
    const chunk = Buffer.concat([Buffer.from('10000\r\n'), Buffer.alloc(0x10000, 1), Buffer.from('\r\n')]);
    for (let i = 0; i < 30 && !socket.destroyed; i++) socket.write(chunk);
    await closed(socket);
    await expect
      .poll(() => t.lines.at(-1) ?? '')
      .toMatch(/ POST \/userApi\/app\/upload\/img - in=\d+ out=0 \d+ms refused: body over 1310720 bytes$/);
  });

  it('says why an upload failed when the pictures cannot be stored', async () => {
    const broken = await startTestServer();
    try {
      await rm(join(broken.dataDir, 'uploads'), { recursive: true });
      const answer = await broken.upload([{ name: 'file', filename: 'a.png', data: PNG }]);
      expect(answer.json()).toMatchObject({ code: '500', msg: '图片保存失败，请稍后重试' });
      expect(broken.lines.at(-1)).toMatch(
        / 200 in=\d+ out=\d+ \d+ms refused 500: store failed: ENOENT: no such file or directory/,
      );
    } finally {
      await broken.close();
    }
  });
});

describe('plain HTTP, for TLS ended at a load balancer', () => {
  it('serves the same protocol, with the public URL the balancer is reached at', async () => {
    const plain = await startTestServer({ plainHttp: true, publicUrl: 'https://pictures.example.com/' });
    try {
      expect(plain.server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(plain.server.certificate).toBeUndefined();
      const answer = await plain.upload([{ name: 'file', filename: 'a.png', data: PNG }]);
      const url = answer.json().data!.url;
      expect(url).toMatch(/^https:\/\/pictures\.example\.com\/files\/[0-9a-f-]{36}\.png$/);
      expect((await plain.send('GET', new URL(url).pathname)).body.equals(PNG)).toBe(true);
    } finally {
      await plain.close();
    }
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:https';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startUploadServer, type UploadServer } from '../../../server/upload_server';

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 1)]);
const ORIGIN = 'https://appassets.androidplatform.net';
const LIMIT = 64 * 1024;

interface Part {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer | string;
}

function form(parts: Part[], boundary = 'test-boundary-0000000001'): { body: Buffer; contentType: string } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`;
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: ${disposition}\r\n${part.type ? `content-type: ${part.type}\r\n` : ''}\r\n`));
    chunks.push(Buffer.from(part.data));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let server: UploadServer;
let dataDir: string;

function send(method: string, path: string, headers: Record<string, string | number> = {}, body?: Buffer): Promise<Answer> {
  const url = new URL(path, server.origin);
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, ca: server.certificate, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function upload(parts: Part[], headers: Record<string, string> = {}) {
  const { body, contentType } = form(parts);
  const answer = await send('POST', '/userApi/app/upload/img', { 'content-type': contentType, 'content-length': body.length, ...headers }, body);
  return { ...answer, json: JSON.parse(answer.body.toString('utf8')) as { code: string; msg: string; data: { url: string } | null } };
}

const uploads = () => readdir(join(dataDir, 'uploads'));

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'upload-server-test-'));
  server = await startUploadServer({ host: '127.0.0.1', port: 0, dataDir, allowedOrigins: [ORIGIN], maxFileBytes: LIMIT });
});
afterAll(async () => {
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('reference upload server', () => {
  it('stores a picture under its own name and serves it back byte for byte with its type', async () => {
    const answer = await upload([{ name: 'file', filename: 'IMG_1', type: 'application/octet-stream', data: PNG }]);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.json).toEqual({ code: '200', msg: 'ok', data: { url: expect.stringMatching(new RegExp(`^${server.origin}/files/[0-9a-f-]{36}\\.png$`)) } });
    const back = await send('GET', answer.json.data!.url);
    expect(back.status).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.headers['x-content-type-options']).toBe('nosniff');
    expect(back.body.equals(PNG)).toBe(true);
  });

  it('keeps a hostile file name out of every path', async () => {
    const answer = await upload([{ name: 'file', filename: '../../../escape.jpg', type: 'image/jpeg', data: JPEG }]);
    expect(answer.json.code).toBe('200');
    expect(answer.json.data!.url).not.toContain('escape');
    const stored = await uploads();
    expect(stored.every((name) => /^[0-9a-f-]{36}\.(png|jpg)$/.test(name))).toBe(true);
    expect(await readdir(dataDir)).toEqual(expect.not.arrayContaining(['escape.jpg']));
    for (const path of ['/files/..%2F..%2Ftls%2Fkey.pem', '/files/../tls/key.pem', '/files/%2e%2e/tls/key.pem', '/files/key.pem']) {
      expect((await send('GET', path)).status).toBe(404);
    }
  });

  it.each([
    ['a file one byte over the limit', [{ name: 'file', filename: 'big.png', type: 'image/png', data: Buffer.concat([PNG, Buffer.alloc(LIMIT + 1 - PNG.length)]) }], '413', /不能超过 64 KB/],
    ['a file far over the limit', [{ name: 'file', filename: 'big.png', type: 'image/png', data: Buffer.concat([PNG, Buffer.alloc(LIMIT)]) }], '413', /不能超过 64 KB/],
    ['a text file named .jpg', [{ name: 'file', filename: 'fake.jpg', type: 'image/jpeg', data: 'GIF is not what this is, just text' }], '415', /JPEG/],
    ['an empty file', [{ name: 'file', filename: 'empty.png', type: 'image/png', data: '' }], '415', /JPEG/],
    ['a second file', [{ name: 'file', filename: 'a.png', data: PNG }, { name: 'file', filename: 'b.png', data: PNG }], '400', /一张/],
    ['a file under another name', [{ name: 'picture', filename: 'a.png', data: PNG }], '400', /"file"/],
    ['no file at all', [{ name: 'file', data: 'just a field' }], '400', /"file"/],
  ])('refuses %s in the protocol form and keeps nothing', async (_name, parts, code, msg) => {
    const before = await uploads();
    const answer = await upload(parts);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ code, msg: expect.stringMatching(msg), data: null });
    expect(answer.json.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(await uploads()).toEqual(before);
  });

  it('keeps a file of exactly the limit, byte for byte: the limit is "at most"', async () => {
    const picture = Buffer.concat([PNG, Buffer.alloc(LIMIT - PNG.length, 9)]);
    const answer = await upload([{ name: 'file', filename: 'edge.png', data: picture }]);
    expect(answer.json.code).toBe('200');
    expect((await send('GET', answer.json.data!.url)).body.equals(picture)).toBe(true);
  });

  it('refuses a body far over the limit before reading it, and a request that is not a form', async () => {
    const huge = await send('POST', '/userApi/app/upload/img', { 'content-type': 'multipart/form-data; boundary=x', 'content-length': 30 * LIMIT }, Buffer.alloc(30 * LIMIT));
    expect(JSON.parse(huge.body.toString())).toMatchObject({ code: '413' });
    const notForm = await send('POST', '/userApi/app/upload/img', { 'content-type': 'application/json' }, Buffer.from('{}'));
    expect(JSON.parse(notForm.body.toString())).toMatchObject({ code: '400' });
  });

  it('answers the preflight for allowed origins only, and refuses posts from other pages', async () => {
    const preflight = (origin: string) =>
      send('OPTIONS', '/userApi/app/upload/img', { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' });
    const allowed = await preflight(ORIGIN);
    expect(allowed.status).toBe(204);
    expect(allowed.headers).toMatchObject({ 'access-control-allow-origin': ORIGIN, 'access-control-allow-methods': 'POST', 'access-control-allow-headers': 'content-type' });
    const other = await preflight('https://evil.example');
    expect(other.status).toBe(403);
    expect(other.headers['access-control-allow-origin']).toBeUndefined();

    const fromAllowed = await upload([{ name: 'file', filename: 'a.png', data: PNG }], { origin: ORIGIN });
    expect(fromAllowed.json.code).toBe('200');
    expect(fromAllowed.headers['access-control-allow-origin']).toBe(ORIGIN);
    const { body, contentType } = form([{ name: 'file', filename: 'a.png', data: PNG }]);
    const fromOther = await send('POST', '/userApi/app/upload/img', { origin: 'https://evil.example', 'content-type': contentType }, body);
    expect(fromOther.status).toBe(403);
  });

  it("allows only the app's origin when given none: the dev host passes its own", async () => {
    const unsetDir = await mkdtemp(join(tmpdir(), 'upload-server-test-'));
    const unset = await startUploadServer({ host: '127.0.0.1', port: 0, dataDir: unsetDir });
    try {
      const preflight = (origin: string) =>
        new Promise<number>((resolve, reject) => {
          const options = { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' }, ca: unset.certificate, agent: false };
          request(new URL('/userApi/app/upload/img', unset.origin), options, (res) => resolve(res.resume().statusCode!)).on('error', reject).end();
        });
      expect(await preflight(ORIGIN)).toBe(204);
      expect(await preflight('http://localhost:5173')).toBe(403);
    } finally {
      await unset.close();
      await rm(unsetDir, { recursive: true, force: true });
    }
  });

  it('marks every reply as depending on Origin, so that a cache never hands one origin the reply made for another', async () => {
    const stored = (await upload([{ name: 'file', filename: 'a.png', data: PNG }])).json.data!.url;
    const variants: Record<string, string>[] = [{}, { origin: ORIGIN }, { origin: 'https://evil.example' }];
    for (const headers of variants) {
      const picture = await send('GET', stored, headers);
      expect(picture.headers['cache-control']).toContain('max-age=31536000');
      expect(picture.headers.vary).toBe('origin');
      expect((await send('GET', '/nothing', headers)).headers.vary).toBe('origin');
    }
  });

  it('answers other paths and methods plainly', async () => {
    expect((await send('GET', '/userApi/app/upload/img')).status).toBe(405);
    expect((await send('GET', '/nothing')).status).toBe(404);
    expect((await send('DELETE', '/files/x.png')).status).toBe(405);
  });
});

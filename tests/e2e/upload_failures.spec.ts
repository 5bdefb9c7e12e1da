import type { IncomingMessage } from 'node:http';
import { rm, writeFile } from 'node:fs/promises';
import { test, expect } from '../helpers/upload_fixtures';
import { readBody, reply, withCors, type Reply } from '../helpers/upload_handlers';
import type { UploadHandler } from '../helpers/upload_endpoint';

const U = 'https://pics.feedback.test/p/1.jpg';
const UPLOAD = '/userApi/app/upload/img';
const json = (status: number, body: unknown, type = 'application/json') => reply(status, type, JSON.stringify(body));
const CONNECTION_FAILED = /^网络错误 - The connection to upload\.feedback\.test failed: .+/;

/** A path's reply once its request body is in, or a handler that takes the request itself. */
type Route = Reply | { raw: UploadHandler };

/** Answers each path by its route; records what came. */
function routes(table: Record<string, Route>) {
  const seen: { method: string; url: string; bodyLength: number }[] = [];
  const handler = withCors(async (req, res) => {
    const route = table[req.url ?? ''];
    if (route && 'raw' in route) return route.raw(req, res);
    const body = await readBody(req);
    seen.push({ method: req.method ?? '', url: req.url ?? '', bodyLength: body.length });
    if (route) route(res);
    else res.writeHead(404).end();
  });
  return { handler, seen };
}

/** A 200 JSON reply accepting the picture, padded to exactly `bytes` bytes. */
function acceptedOfLength(bytes: number): Reply {
  const bare = JSON.stringify({ code: '200', data: { url: U }, pad: '' });
  return reply(
    200,
    'application/json',
    JSON.stringify({ code: '200', data: { url: U }, pad: 'x'.repeat(bytes - bare.length) }),
  );
}

/** Once the body is in, answers 200 and writes JSON-looking bytes for as long as the client reads them. */
function endlessReply(headers: Record<string, string> = {}): Route {
  return {
    raw: (req, res) =>
      void readBody(req).then(() => {
        res.writeHead(200, { 'content-type': 'application/json', ...headers });
        const piece = Buffer.alloc(64 * 1024, '[');
        const more = () => {
          while (!res.destroyed && res.write(piece));
        };
        res.on('drain', more);
        more();
      }),
  };
}

/** Takes the body in small steps over at least `ms` milliseconds. */
function readSlowly(req: IncomingMessage, ms: number): Promise<void> {
  const started = Date.now();
  return new Promise((resolve) => {
    req.on('data', () => {
      req.pause();
      setTimeout(() => req.resume(), 10);
    });
    req.on('end', () => setTimeout(resolve, Math.max(0, ms - (Date.now() - started))));
  });
}

interface Case {
  name: string;
  /** Size of the patterned file to send; by default a few bytes of JPEG. */
  file?: number;
  server: Record<string, Route>;
  result: { success: true; data: string; message: string } | { success: false; error: string | RegExp };
  /** Whether "vqz statusCode： " is written. */
  statusLine: boolean;
  /** Requests that reached the server, as "METHOD path". */
  requests?: string[];
}

const ok = (data: string) => ({ success: true as const, data, message: '上传成功' });
const fails = (error: string | RegExp) => ({ success: false as const, error });

const cases: Case[] = [
  {
    name: 'accepted, with a url',
    server: { [UPLOAD]: json(200, { code: '200', msg: 'ok', data: { url: U } }) },
    result: ok(U),
    statusLine: true,
  },
  { name: 'accepted, no data', server: { [UPLOAD]: json(200, { code: '200' }) }, result: ok(''), statusLine: true },
  {
    name: 'accepted, data null',
    server: { [UPLOAD]: json(200, { code: '200', data: null }) },
    result: ok(''),
    statusLine: true,
  },
  {
    name: 'accepted, data without url',
    server: { [UPLOAD]: json(200, { code: '200', data: {} }) },
    result: ok(''),
    statusLine: true,
  },
  {
    name: '"code" the number 200',
    server: { [UPLOAD]: json(200, { code: 200, data: { url: U } }) },
    result: fails(/^未知错误 - /),
    statusLine: true,
  },
  {
    name: '"code" "500" with a msg',
    server: { [UPLOAD]: json(200, { code: '500', msg: '服务繁忙' }) },
    result: fails('图片上传失败 - 状态码:500,服务繁忙'),
    statusLine: true,
  },
  {
    name: '"code" "500" without msg',
    server: { [UPLOAD]: json(200, { code: '500' }) },
    result: fails('图片上传失败 - 状态码:500,null'),
    statusLine: true,
  },
  {
    name: '"code" "500" and "data" an array',
    server: { [UPLOAD]: json(200, { code: '500', data: [] }) },
    result: fails(/^未知错误 - /),
    statusLine: true,
  },
  {
    name: '"url" a number',
    server: { [UPLOAD]: json(200, { code: '200', data: { url: 1 } }) },
    result: fails(/^未知错误 - /),
    statusLine: true,
  },
  ...[
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    '/p/1.jpg',
    'pics.feedback.test/1.jpg',
    'ftp://pics.feedback.test/1.jpg',
    `https://pics.feedback.test/${'a'.repeat(8192)}`,
  ].map(
    (url): Case => ({
      name: `"url" ${url.slice(0, 40)}${url.length > 40 ? `… (${url.length} characters)` : ''}`,
      server: { [UPLOAD]: json(200, { code: '200', data: { url } }) },
      result: fails(/^未知错误 - .*URL/),
      statusLine: true,
    }),
  ),
  {
    name: '"url" http, 8,192 characters',
    server: { [UPLOAD]: json(200, { code: '200', data: { url: `http://p.test/${'a'.repeat(8192 - 14)}` } }) },
    result: ok(`http://p.test/${'a'.repeat(8192 - 14)}`),
    statusLine: true,
  },
  { name: 'a reply of 64 KB', server: { [UPLOAD]: acceptedOfLength(64 * 1024) }, result: ok(U), statusLine: true },
  {
    name: 'a reply of 64 KB and a byte',
    server: { [UPLOAD]: acceptedOfLength(64 * 1024 + 1) },
    result: fails('网络错误 - null'),
    statusLine: false,
  },
  {
    name: 'an endless reply',
    server: { [UPLOAD]: endlessReply() },
    result: fails('网络错误 - null'),
    statusLine: false,
  },
  {
    name: 'an endless reply that declares 100 MB',
    server: { [UPLOAD]: endlessReply({ 'content-length': String(100 * 1024 * 1024) }) },
    result: fails('网络错误 - null'),
    statusLine: false,
  },
  {
    name: 'a 500 page over 64 KB',
    server: { [UPLOAD]: reply(500, 'text/html', 'x'.repeat(100 * 1024)) },
    result: fails('网络错误 - null'),
    statusLine: false,
  },
  {
    name: 'a JSON array',
    server: { [UPLOAD]: json(200, [{ code: '200' }]) },
    result: fails(/^未知错误 - /),
    statusLine: true,
  },
  {
    name: 'text/html that reads like the JSON',
    server: { [UPLOAD]: json(200, { code: '200', data: { url: U } }, 'text/html') },
    result: fails(/^未知错误 - /),
    statusLine: true,
  },
  {
    name: 'no content type',
    server: { [UPLOAD]: reply(200, null, JSON.stringify({ code: '200' })) },
    result: fails(/^未知错误 - /),
    statusLine: true,
  },
  {
    name: 'an empty body typed application/json; charset=utf-8',
    server: { [UPLOAD]: reply(200, 'application/json; charset=utf-8', '') },
    result: fails(/^未知错误 - /),
    statusLine: true,
  },
  {
    name: 'invalid JSON typed application/json, status 200',
    server: { [UPLOAD]: reply(200, 'application/json', '{"code":"200",') },
    result: fails('网络错误 - null'),
    statusLine: false,
  },
  {
    name: 'invalid JSON typed application/json, status 500',
    server: { [UPLOAD]: reply(500, 'application/json', 'Internal error') },
    result: fails('网络错误 - null'),
    statusLine: false,
  },
  {
    name: 'invalid UTF-8 typed application/json',
    server: { [UPLOAD]: reply(200, 'application/json', Buffer.from([0x22, 0xc3, 0x28, 0x22])) },
    result: fails('网络错误 - null'),
    statusLine: false,
  },
  {
    name: 'status 201 with an accepting object',
    server: { [UPLOAD]: json(201, { code: '200', data: { url: U } }) },
    result: fails('图片上传失败 - 201'),
    statusLine: true,
  },
  {
    name: 'a 404 page',
    server: { [UPLOAD]: reply(404, 'text/html', '<h1>Not Found</h1>') },
    result: fails(/^网络错误 - .*status 404[^]*client error[^]*fix/),
    statusLine: false,
  },
  {
    name: 'a 500 page',
    server: { [UPLOAD]: reply(500, 'text/html', '<h1>Oops</h1>') },
    result: fails(/^网络错误 - .*status 500[^]*server error[^]*fix/),
    statusLine: false,
  },
  {
    name: 'a 303 to another path: a GET there decides',
    server: {
      [UPLOAD]: reply(303, 'text/plain', 'see other', { location: '/stored/1' }),
      '/stored/1': json(200, { code: '200', data: { url: U } }),
    },
    result: ok(U),
    statusLine: true,
    requests: [`POST ${UPLOAD}`, 'GET /stored/1'],
  },
  {
    // The browser follows a 302 to a POST as a GET; the module cannot refuse it.
    name: 'a 302 to another path is followed by the browser',
    server: {
      [UPLOAD]: reply(302, 'text/plain', 'found', { location: '/moved' }),
      '/moved': json(200, { code: '200', data: { url: U } }),
    },
    result: ok(U),
    statusLine: true,
    requests: [`POST ${UPLOAD}`, 'GET /moved'],
  },
  {
    name: 'a 307 repeats the POST with its body',
    server: {
      [UPLOAD]: reply(307, 'text/plain', '', { location: '/again' }),
      '/again': json(200, { code: '200', data: { url: U } }),
    },
    result: ok(U),
    statusLine: true,
    requests: [`POST ${UPLOAD}`, 'POST /again'],
  },
  {
    // Read slowly: the browser reports no progress for a body it hands over at once, and then a
    // failure after the body cannot be told from one before it.
    name: 'a redirect loop',
    file: 2 * 1024 * 1024,
    server: {
      [UPLOAD]: {
        raw: (req, res) => void readSlowly(req, 400).then(() => res.writeHead(303, { location: '/loop' }).end()),
      },
      '/loop': reply(302, 'text/plain', '', { location: '/loop' }),
    },
    result: fails('网络错误 - null'),
    statusLine: false,
  },
  {
    name: 'a server that drops the connection after the body',
    server: { [UPLOAD]: { raw: (req) => void readBody(req).then(() => req.socket.destroy()) } },
    result: fails('网络错误 - null'),
    statusLine: false,
  },
  {
    name: 'a reply cut off mid-body',
    server: {
      [UPLOAD]: {
        raw: (req, res) =>
          void readBody(req).then(() => {
            res.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' });
            res.write('{"code":"200","data":');
            setTimeout(() => res.socket?.destroy(), 50);
          }),
      },
    },
    result: fails('网络错误 - null'),
    statusLine: false,
  },
];

test.describe('every outcome of an upload', () => {
  for (const c of cases) {
    test(c.name, async ({ probe, uploadEndpoint }) => {
      const { handler, seen } = routes(c.server);
      uploadEndpoint.use(handler);
      await probe.open();
      const path = c.file
        ? await probe.addPattern('photo.jpg', c.file)
        : await probe.addBytes('photo.jpg', [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
      const result = await probe.upload(path);

      if (c.result.success) expect(result).toEqual(c.result);
      else {
        expect(Object.keys(result)).toEqual(['success', 'error']);
        expect(result.success).toBe(false);
        if (typeof c.result.error === 'string') expect(result).toEqual(c.result);
        else expect(!result.success && result.error).toMatch(c.result.error);
      }
      const lines = probe.lines();
      expect(lines.slice(0, 3)).toEqual([
        'vqz uploadImage start',
        'vqz uploadImage fileName: photo.jpg',
        'vqz uploadImage formData: [object MultipartForm]',
      ]);
      expect(lines.filter((line) => line.startsWith('vqz statusCode： '))).toHaveLength(c.statusLine ? 1 : 0);
      if (c.requests) expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual(c.requests);
      for (const request of seen.filter((r) => r.method === 'GET')) expect(request.bodyLength).toBe(0);
      expect(probe.app.pageErrors).toEqual([]);
    });
  }

  test('the status line shows at most the first 1,000 characters of the body', async ({ probe, uploadEndpoint }) => {
    const body = '中'.repeat(1500) + 'x'.repeat(20_000);
    uploadEndpoint.use(routes({ [UPLOAD]: reply(200, 'text/html; charset=utf-8', body) }).handler);
    await probe.open();
    const result = await probe.upload(await probe.addBytes('photo.jpg', [0xff, 0xd8, 0xff]));
    expect(result).toEqual({ success: false, error: expect.stringMatching(/^未知错误 - /) });
    const [line, ...more] = probe.lines().filter((l) => l.startsWith('vqz statusCode： '));
    expect(more).toEqual([]);
    expect(line!.startsWith(`vqz statusCode： 200, data: ${'中'.repeat(1000)}`)).toBe(true);
    expect(line!.length).toBeLessThan(1100);
  });

  test('a picked file deleted or changed after the pick cannot be read: nothing is sent', async ({
    probe,
    uploadEndpoint,
  }, testInfo) => {
    const { handler, seen } = routes({ [UPLOAD]: json(200, { code: '200', data: { url: U } }) });
    uploadEndpoint.use(handler);
    await probe.open();
    for (const [name, afterPick] of [
      ['deleted.jpg', (file: string) => rm(file)],
      ['changed.jpg', (file: string) => writeFile(file, Buffer.alloc(5000, 9))],
    ] as const) {
      const file = testInfo.outputPath(name);
      await writeFile(file, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
      await probe.page.locator('#picker').setInputFiles(file);
      const path = await probe.page.evaluate(() => window.uploadProbe!.addPicked());
      await afterPick(file);
      const before = probe.lines().length;
      expect(await probe.upload(path), name).toEqual({ success: false, error: expect.stringMatching(/^未知错误 - ./) });
      expect(probe.lines().slice(before)).toEqual(['vqz uploadImage start', `vqz uploadImage fileName: ${name}`]);
    }
    expect(seen).toEqual([]);
  });

  test('a server that refuses the cross-origin request fails as a connection failure, before any byte is sent', async ({
    probe,
    uploadEndpoint,
  }) => {
    const posts: string[] = [];
    uploadEndpoint.use((req, res) => {
      if (req.method !== 'OPTIONS') posts.push(req.method ?? '');
      res.writeHead(204).end();
    });
    await probe.open();
    const result = await probe.upload(await probe.addBytes('a.png', [1]));
    expect(result).toEqual({ success: false, error: expect.stringMatching(CONNECTION_FAILED) });
    expect(posts).toEqual([]);
    expect(probe.lines().filter((line) => line.startsWith('上传进度'))).toEqual([]);
  });

  test('a connection reset in the middle of the body fails without a message', async ({ probe, uploadEndpoint }) => {
    uploadEndpoint.use(
      withCors((req) => {
        // Read slowly, so the browser has reported some progress before the reset.
        let received = 0;
        const started = Date.now();
        req.on('data', (chunk: Buffer) => {
          received += chunk.length;
          req.pause();
          if (received > 1024 * 1024 && Date.now() - started > 400) req.socket.destroy();
          else setTimeout(() => req.resume(), 10);
        });
      }),
    );
    await probe.open();
    const result = await probe.upload(await probe.addPattern('big.jpg', 30 * 1024 * 1024));
    expect(result).toEqual({ success: false, error: '网络错误 - null' });
    const progress = probe.lines().filter((line) => line.startsWith('上传进度'));
    expect(progress.length).toBeGreaterThan(0);
    expect(progress).not.toContain('上传进度: 100.00%');
  });
});

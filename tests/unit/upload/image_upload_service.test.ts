import { describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpFailure, HttpReply, PostRequest } from '../../../src/platform/http_client';

type Failure = typeof HttpFailure;

/** A client that plays a script: progress calls, then a reply or a failure. */
class ScriptedClient implements HttpClient {
  requests: PostRequest[] = [];
  constructor(private readonly play: (request: PostRequest) => Promise<HttpReply>) {}
  post(request: PostRequest): Promise<HttpReply> {
    this.requests.push(request);
    return this.play(request);
  }
}

const json = (body: unknown): HttpReply => ({
  status: 200,
  contentType: 'application/json',
  body: new TextEncoder().encode(JSON.stringify(body)),
});

// The shared client is class-level state: every test gets the class afresh.
async function freshService(
  play: (request: PostRequest, failure: Failure) => Promise<HttpReply>,
  files = new Map([['/picked/1/a.jpg', new Blob(['abc'])]]),
) {
  vi.resetModules();
  const { ImageUploadService } = await import('../../../src/upload/image_upload_service');
  const { HttpFailure } = await import('../../../src/platform/http_client');
  const lines: string[] = [];
  const clients: ScriptedClient[] = [];
  const service = new ImageUploadService({
    files: {
      blob: async (path) => {
        const blob = files.get(path);
        if (!blob) throw new Error(`No such file: ${path}`);
        return blob;
      },
    },
    uploadOrigin: 'https://upload.example.com',
    createClient: () => {
      const client = new ScriptedClient((request) => play(request, HttpFailure));
      clients.push(client);
      return client;
    },
    log: (line) => lines.push(line),
  });
  return { service, lines, clients };
}

describe('ImageUploadService', () => {
  it('posts the form to the upload path and writes its lines in order', async () => {
    const { service, lines, clients } = await freshService(async (request) => {
      request.onSendProgress(100, request.body.size);
      request.onSendProgress(request.body.size, request.body.size);
      return json({ code: '200', data: { url: 'https://u/1.jpg' } });
    });
    expect(await service.uploadImage('/picked/1/a.jpg')).toEqual({
      success: true,
      data: 'https://u/1.jpg',
      message: '上传成功',
    });
    const [request] = clients[0]!.requests;
    expect(request!.url).toBe('https://upload.example.com/userApi/app/upload/img');
    expect(request!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+-\d{10}$/);
    expect(request!.sendTimeoutMs).toBe(60_000);
    expect(request!.receiveTimeoutMs).toBe(60_000);
    expect(request).toMatchObject({ connectTimeoutMs: 60_000, replyTimeoutMs: 120_000, maxReplyBytes: 65_536 });
    expect(lines).toEqual([
      'vqz uploadImage start',
      'vqz uploadImage fileName: a.jpg',
      'vqz uploadImage formData: [object MultipartForm]',
      expect.stringMatching(/^上传进度: \d+\.\d\d%$/),
      '上传进度: 100.00%',
      'vqz statusCode： 200, data: {"code":"200","data":{"url":"https://u/1.jpg"}}',
    ]);
  });

  it('ends a complete send on 100.00% even when the browser reported no last step', async () => {
    const { service, lines } = await freshService(async (request) => {
      request.onSendProgress(10, request.body.size);
      return json({ code: '200' });
    });
    await service.uploadImage('/picked/1/a.jpg');
    expect(lines.filter((l) => l.startsWith('上传进度'))).toEqual([expect.any(String), '上传进度: 100.00%']);
  });

  it('sends nothing for a file it cannot read, and writes only the first two lines', async () => {
    const { service, lines, clients } = await freshService(async () => json({ code: '200' }));
    const result = await service.uploadImage('/picked/9/gone.jpg');
    expect(result).toEqual({ success: false, error: '未知错误 - No such file: /picked/9/gone.jpg' });
    expect(lines).toEqual(['vqz uploadImage start', 'vqz uploadImage fileName: gone.jpg']);
    expect(clients[0]!.requests).toEqual([]);
  });

  it.each([
    ['connection', (F: Failure) => new F('connection', 'The connection failed.'), '网络错误 - The connection failed.'],
    [
      'send time-out',
      (F: Failure) => new F('sendTimeout', 'Sending took too long (60 seconds).'),
      '网络错误 - Sending took too long (60 seconds).',
    ],
    ['other', (F: Failure) => new F('other', null), '网络错误 - null'],
    ['not a failure of the exchange', () => new TypeError('boom'), '未知错误 - boom'],
  ])('turns a failed exchange into a result, never a throw: %s', async (_name, failure, error) => {
    const { service, lines } = await freshService(async (_request, F) => {
      throw failure(F);
    });
    expect(await service.uploadImage('/picked/1/a.jpg')).toEqual({ success: false, error });
    expect(lines.some((l) => l.startsWith('vqz statusCode'))).toBe(false);
  });

  it('makes one client on the first upload and keeps it after a failure', async () => {
    let calls = 0;
    const { service, clients } = await freshService(async (_request, F) => {
      calls += 1;
      if (calls === 1) throw new F('other', null);
      return json({ code: '200' });
    });
    service.initClient();
    service.initClient();
    expect((await service.uploadImage('/picked/1/a.jpg')).success).toBe(false);
    expect((await service.uploadImage('/picked/1/a.jpg')).success).toBe(true);
    expect(clients).toHaveLength(1);
    expect(clients[0]!.requests).toHaveLength(2);
    expect(clients[0]!.requests[0]!.headers['content-type']).not.toBe(clients[0]!.requests[1]!.headers['content-type']);
  });
});

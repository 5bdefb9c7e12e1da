import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:https';
import type { IncomingMessage } from 'node:http';
import {
  closed,
  openDescriptors,
  pictureForm,
  replyJson,
  sendRaw,
  settledDescriptors,
  startTestServer,
  uploadStart,
  type TestServer,
} from './client';

// However a request ends, its parser, streams, temporary file and descriptors go with it.

/** Room for a busy machine to let go of files and sockets, and to fire short time-outs. */
const RELEASED = { timeout: 4000 };

describe('the end of an upload', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ bodyTimeoutMs: 300 });
  });
  afterAll(() => t.close());

  it('dropped by the client mid-body, leaves no temporary file and no open descriptor, 20 times over', async () => {
    const before = await settledDescriptors();
    const sockets = await Promise.all(Array.from({ length: 20 }, () => t.connect()));
    for (const socket of sockets) socket.write(Buffer.concat([uploadStart(1024 * 1024), Buffer.alloc(64 * 1024, 5)]));
    // Dropped once every upload is being written to disk.
    await expect.poll(async () => (await t.files()).temporary.length).toBe(20);
    for (const socket of sockets) socket.destroy();
    await expect.poll(async () => (await t.files()).temporary, RELEASED).toEqual([]);
    await expect.poll(openDescriptors, RELEASED).toBe(before);
    await expect
      .poll(() => t.lines.filter((line) => line.endsWith('connection closed mid-body')).length, RELEASED)
      .toBe(20);
    const { body, contentType } = pictureForm(1000);
    expect(
      (
        await t.send(
          'POST',
          '/userApi/app/upload/img',
          { 'content-type': contentType, 'content-length': body.length },
          body,
        )
      ).json().code,
    ).toBe('200');
  });

  it('stalled mid-body, is refused after the body time-out, its connection closed and its file removed', async () => {
    const before = await settledDescriptors();
    const socket = await t.connect();
    const reply = await sendRaw(socket, uploadStart(1024 * 1024));
    expect(replyJson(reply)).toEqual({ code: '408', msg: '图片上传超时，请重试', data: null });
    expect(reply).toMatch(/\r\nconnection: close\r\n/i);
    await closed(socket);
    expect((await t.files()).temporary).toEqual([]);
    expect(t.lines.at(-1)).toMatch(/ 200 in=\d+ out=\d+ \d+ms refused 408: body time-out$/);
    await expect.poll(openDescriptors, RELEASED).toBe(before);
  });
});

describe('the end of a picture served back', () => {
  const SMALL = 200_000;
  const LARGE = 16 * 1024 * 1024;
  let t: TestServer;
  let small: string;
  let large: string;
  beforeAll(async () => {
    t = await startTestServer({ maxFileBytes: 2 * LARGE, sendTimeoutMs: 300 });
    const store = async (size: number) => {
      const { body, contentType } = pictureForm(size);
      return new URL(
        (
          await t.send(
            'POST',
            '/userApi/app/upload/img',
            { 'content-type': contentType, 'content-length': body.length },
            body,
          )
        ).json().data!.url,
      ).pathname;
    };
    [small, large] = [await store(SMALL), await store(LARGE)];
  });
  afterAll(() => t.close());

  /** A GET whose reply `onReply` handles; resolves once the client's socket has closed. */
  const get = (path: string, onReply: (res: IncomingMessage) => void) =>
    new Promise<void>((resolve) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: t.server.port,
          path,
          ca: t.server.certificate,
          servername: 'localhost',
          agent: false,
        },
        onReply,
      );
      req.on('error', () => undefined);
      req.on('close', () => resolve());
      req.end();
    });

  // One after the other: a client that closes at once after the last byte left the file open in some tenth of the tries.
  it.each([
    ['aborted by the client after the first bytes', (res: IncomingMessage) => res.once('data', () => res.destroy())],
    [
      'read whole by a client that closes right after the last byte',
      (res: IncomingMessage) => {
        let received = 0;
        res.on('data', (chunk: Buffer) => {
          received += chunk.length;
          if (received >= SMALL) res.socket.destroy();
        });
      },
    ],
  ])(
    '%s, 100 times over, leaves no open descriptor',
    async (_name, onReply) => {
      const before = await settledDescriptors();
      for (let i = 0; i < 100; i++) await get(small, onReply);
      await expect.poll(openDescriptors, RELEASED).toBe(before);
    },
    20_000,
  );

  it('to a reader that stops reading, is cut off after the send time-out, and its file closed', async () => {
    const before = await settledDescriptors();
    let client: IncomingMessage | undefined;
    const done = get(large, (res) => {
      client = res;
      res.pause();
    });
    await expect
      .poll(() => t.lines.at(-1) ?? '', RELEASED)
      .toMatch(/ GET \/files\/\S+ 200 in=0 out=\d+ \d+ms send time-out$/);
    client!.socket.destroy();
    await done;
    await expect.poll(openDescriptors, RELEASED).toBe(before);
  });
});

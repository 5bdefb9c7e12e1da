import { afterEach, describe, expect, it } from 'vitest';
import { connect as tcpConnect, type Socket } from 'node:net';
import {
  closed,
  form,
  PNG,
  pictureForm,
  replyJson,
  sendRaw,
  startTestServer,
  UPLOAD,
  uploadStart,
  type TestServer,
} from './client';
import type { UploadServerOptions } from '../../../server/settings';

// Short configured time limits stand in for nginx's minutes.
const SHORT: UploadServerOptions = {
  headerTimeoutMs: 300,
  bodyTimeoutMs: 400,
  sendTimeoutMs: 400,
  keepAliveTimeoutMs: 400,
};

let t: TestServer | undefined;
const start = async (options: UploadServerOptions = {}) => (t = await startTestServer({ ...SHORT, ...options }));
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const keepAliveGet = 'GET / HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n';

describe('connections bounded in time', () => {
  it('closes a connection that sends nothing after its TLS handshake, and one that never starts it', async () => {
    const server = await start();
    const handshaken = await server.connect();
    const bare = tcpConnect(server.server.port, '127.0.0.1');
    bare.on('error', () => undefined);
    await Promise.all([closed(handshaken), closed(bare)]);
  });

  it('closes a connection whose request head trickles in past the header time-out, though bytes keep coming', async () => {
    const server = await start();
    const socket = await server.connect();
    socket.on('error', () => undefined);
    socket.write('GET / HTTP/1.1\r\nhost: 127.0.0.1\r\n');
    const trickle = setInterval(() => socket.write('x-more: 1\r\n'), 50);
    await closed(socket);
    clearInterval(trickle);
  });

  it('serves an upload that goes on longer than the header time-out while its body keeps coming', async () => {
    const server = await start();
    const { body, contentType } = pictureForm(50_000);
    const socket = await server.connect();
    const reply = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()) && text.includes('}') && resolve(text));
    });
    socket.write(
      `POST ${UPLOAD} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${contentType}\r\ncontent-length: ${body.length}\r\n\r\n`,
    );
    for (let at = 0; at < body.length; at += 5_000) {
      socket.write(body.subarray(at, at + 5_000));
      await pause(100);
    }
    expect(replyJson(await reply).code).toBe('200');
    socket.destroy();
  });

  it('keeps a connection for the next request, and closes it after the keep-alive time-out', async () => {
    const server = await start();
    const socket = await server.connect();
    expect(await sendRaw(socket, keepAliveGet)).toMatch(/^HTTP\/1\.1 200 /);
    await pause(200);
    expect(await sendRaw(socket, keepAliveGet)).toMatch(/^HTTP\/1\.1 200 /);
    await closed(socket);
    expect(server.lines.filter((line) => / GET \/ 200 /.test(line))).toHaveLength(2);
  });
});

describe('connection caps', () => {
  it('closes connections over the cap at once, and takes new ones when others have closed', async () => {
    const capped = await start({ maxConnections: 2, headerTimeoutMs: 60_000 });
    const open = [await capped.connect(), await capped.connect()];
    await expect(capped.connect()).rejects.toThrow();
    open[0]!.destroy();
    await closed(open[0]!);
    await expect
      .poll(async () =>
        capped.connect().then(
          (socket) => (open.push(socket), true),
          () => false,
        ),
      )
      .toBe(true);
    expect(await sendRaw(open.at(-1)!, keepAliveGet)).toMatch(/^HTTP\/1\.1 200 /);
    open.forEach((socket) => socket.destroy());
  });

  it('caps connections per client address when asked, leaving other addresses be', async () => {
    const server = await start({ maxConnectionsPerAddress: 1, headerTimeoutMs: 60_000 });
    const first = await server.connect({ localAddress: '127.0.0.1' });
    await expect(server.connect({ localAddress: '127.0.0.1' })).rejects.toThrow();
    const other = await server.connect({ localAddress: '127.0.0.2' });
    expect(await sendRaw(other, keepAliveGet)).toMatch(/^HTTP\/1\.1 200 /);
    first.destroy();
    other.destroy();
  });
});

/**
 * An upload on `socket` whose body, after its first bytes, comes `bytes` at a time every
 * `everyMs`; resolves with what the server sent once it closes.
 */
async function trickle(socket: Socket, everyMs: number, bytes = 1): Promise<string> {
  socket.on('error', () => undefined);
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  socket.write(uploadStart(1024 * 1024));
  const drip = setInterval(() => socket.write(Buffer.alloc(bytes, 1)), everyMs);
  await closed(socket);
  clearInterval(drip);
  return text;
}

/** One small upload from another client address; its code, or why it got none. */
async function probe(server: TestServer): Promise<string> {
  const socket = await server.connect({ localAddress: '127.0.0.2' }).catch(() => undefined);
  if (!socket) return 'not connected';
  socket.on('error', () => undefined);
  const { body, contentType } = pictureForm(2000);
  const reply = await sendRaw(
    socket,
    Buffer.concat([
      Buffer.from(
        `POST ${UPLOAD} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${contentType}\r\ncontent-length: ${body.length}\r\n\r\n`,
      ),
      body,
    ]),
  );
  socket.destroy();
  return reply.includes('\r\n\r\n{') ? replyJson(reply).code : 'no reply';
}

describe('slow clients', () => {
  it('that fill every connection with bodies trickling in are refused "408" after the grace period, and other clients get through', async () => {
    const server = await start({
      maxConnections: 50,
      headerTimeoutMs: 60_000,
      bodyTimeoutMs: 2000,
      minBodyRate: 1000,
      minBodyRateGraceMs: 300,
    });
    const sockets = await Promise.all(Array.from({ length: 50 }, () => server.connect()));
    const replies = sockets.map((socket) => trickle(socket, 100));
    await expect.poll(() => probe(server), { timeout: 10_000, interval: 50 }).toBe('200');
    for (const reply of await Promise.all(replies)) {
      expect(replyJson(reply)).toEqual({ code: '408', msg: '图片上传超时，请重试', data: null });
      expect(reply).toMatch(/\r\nconnection: close\r\n/i);
    }
    expect(server.lines.filter((line) => line.endsWith('refused 408: body slower than 1000 bytes/s'))).toHaveLength(50);
    expect(await Promise.all(Array.from({ length: 5 }, () => probe(server)))).toEqual(Array(5).fill('200'));
  }, 20_000);

  it('whose body keeps coming past the request time-out is refused "408", however steady it is', async () => {
    const server = await start({ requestTimeoutMs: 600 });
    const reply = await trickle(await server.connect(), 20, 500);
    expect(replyJson(reply)).toEqual({ code: '408', msg: '图片上传超时，请重试', data: null });
    expect(server.lines.at(-1)).toMatch(/ in=\d{4,} .* refused 408: request time-out$/);
  });

  it('from one address are capped at 128 connections by default, leaving other addresses be', async () => {
    const server = await start({ plainHttp: true, headerTimeoutMs: 60_000 });
    const held = await Promise.all(Array.from({ length: 128 }, () => server.connect()));
    const extra = await server.connect();
    expect(await sendRaw(extra, keepAliveGet)).toBe('');
    const other = await server.connect({ localAddress: '127.0.0.2' });
    expect(await sendRaw(other, keepAliveGet)).toMatch(/^HTTP\/1\.1 200 /);
    expect(await sendRaw(held[0]!, keepAliveGet)).toMatch(/^HTTP\/1\.1 200 /);
    for (const socket of [...held, other]) socket.destroy();
  }, 20_000);
});

describe('pipelined requests', () => {
  it('are answered in order on their connection, each logged with its own reply bytes and no client error', async () => {
    const server = await start({ keepAliveTimeoutMs: 60_000 });
    const { body, contentType } = form([{ name: 'file', filename: 'a.png', data: PNG }]);
    const upload = `POST ${UPLOAD} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${contentType}\r\ncontent-length: ${body.length}\r\n\r\n${body.toString('latin1')}`;
    const socket = await server.connect();
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    // Enough replies to fill the connection's buffer, so that reading pauses.
    socket.write(Buffer.from(keepAliveGet.repeat(300) + upload.repeat(20), 'latin1'));
    const replies = () => text.split(/(?=HTTP\/1\.1 )/).filter(Boolean);
    await expect.poll(() => replies().length, { timeout: 20_000 }).toBe(320);
    await expect.poll(() => replies().at(-1)?.endsWith('}')).toBe(true);
    socket.destroy();
    const all = replies();
    expect(all.slice(0, 300).every((reply) => /^HTTP\/1\.1 200 [^]*Feedback upload server/.test(reply))).toBe(true);
    expect(all.slice(300).map((reply) => replyJson(reply).code)).toEqual(Array(20).fill('200'));
    await expect.poll(() => server.lines.length).toBe(320);
    expect(server.lines.filter((line) => / - - |bad request|closed/.test(line))).toEqual([]);
    const gets = server.lines.filter((line) => / GET \/ 200 /.test(line));
    expect(gets).toHaveLength(300);
    const sizes = new Set(gets.map((line) => Number(/ out=(\d+) /.exec(line)![1])));
    expect([...sizes]).toEqual([Buffer.byteLength(all[0]!, 'latin1')]);
  }, 30_000);
});

// Talking to a real reference server on 127.0.0.1 the way a client, a broken client or an attacker does.
import { request as httpsRequest } from 'node:https';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { connect as tlsConnect, type TLSSocket } from 'node:tls';
import { connect as tcpConnect, type Socket } from 'node:net';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startUploadServer, type UploadServer, type UploadServerOptions } from '../../../server/upload_server';

/** A PNG's signature and its header chunk, as far as the server reads a PNG; the chunk's checksum is not checked. */
export function pngHead(width = 640, height = 480): Buffer {
  const header = Buffer.alloc(25);
  header.write('\x00\x00\x00\x0dIHDR', 0, 'latin1');
  header.writeUInt32BE(width, 8);
  header.writeUInt32BE(height, 12);
  header.set([8, 2, 0, 0, 0], 16);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), header]);
}

/** A JPEG's start and its frame header (a baseline one, three components), then `rest`. */
export function jpeg(width: number, height: number, rest: Buffer | string = Buffer.alloc(100, 1)): Buffer {
  const app0 = Buffer.from('ffe000104a46494600010100000100010000', 'hex');
  const frame = Buffer.from('ffc0001108000000000301220002110103110100', 'hex').subarray(0, 19);
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, frame, Buffer.from(rest)]);
}

export const PNG = Buffer.concat([pngHead(), Buffer.alloc(200, 7)]);
export const UPLOAD = '/userApi/app/upload/img';
const BOUNDARY = 'test-boundary-0000000001';

export interface Part {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer | string;
}

/** A multipart form; `unterminated` leaves off the closing boundary. */
export function form(parts: Part[], options: { unterminated?: boolean } = {}): { body: Buffer; contentType: string } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`;
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\ncontent-disposition: ${disposition}\r\n${part.type ? `content-type: ${part.type}\r\n` : ''}\r\n`,
      ),
    );
    chunks.push(Buffer.from(part.data));
    if (!options.unterminated) chunks.push(Buffer.from('\r\n'));
  }
  if (!options.unterminated) chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${BOUNDARY}` };
}

/** A picture form with a file of `size` bytes: a PNG's head, then filler. */
export const pictureForm = (size: number) =>
  form([{ name: 'file', filename: 'a.png', data: Buffer.concat([pngHead(), Buffer.alloc(size - 33, 3)]) }]);

/** Where a test server keeps its pictures, and how the test sees what is there. */
export interface TestStore {
  /** Server options that put the pictures in this store. */
  options: UploadServerOptions;
  /** How every picture URL starts, for a server at `origin`. */
  urlStart(origin: string): string;
  /** The stored pictures' names, as their URLs end. */
  stored(dataDir: string): Promise<string[]>;
  /** The folder, under the data folder, where uploads are spooled. */
  spoolDir: string;
}

export const diskStore: TestStore = {
  options: {},
  urlStart: (origin) => `${origin}/files/`,
  stored: async (dataDir) => (await readdir(join(dataDir, 'uploads'))).filter((name) => !name.endsWith('.part')),
  spoolDir: 'uploads',
};

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  json(): { code: string; msg: string; data: { url: string } | null };
}

export interface TestServer {
  server: UploadServer;
  dataDir: string;
  /** How every picture URL from this server starts. */
  urlStart: string;
  /** The log, one entry per line. */
  lines: string[];
  send(method: string, path: string, headers?: Record<string, string | number>, body?: Buffer): Promise<Answer>;
  upload(parts: Part[], headers?: Record<string, string>): Promise<Answer>;
  /** A connection with its TLS handshake done (plain with plain HTTP), which has sent nothing yet. */
  connect(options?: { localAddress?: string }): Promise<Socket>;
  /** The pictures in the store, and the temporary files in the spool. */
  files(): Promise<{ stored: string[]; temporary: string[] }>;
  close(): Promise<void>;
}

export async function startTestServer(options: UploadServerOptions = {}, store = diskStore): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'upload-server-test-')));
  const lines: string[] = [];
  const server = await startUploadServer({
    host: '127.0.0.1',
    port: 0,
    log: (line) => lines.push(line),
    ...store.options,
    ...options,
    dataDir,
  });
  const plain = server.origin.startsWith('http:');

  // A path goes to the server; a whole URL where it points (a picture in a bucket).
  const send: TestServer['send'] = (method, path, headers = {}, body) =>
    new Promise((resolve, reject) => {
      const url = new URL(path, server.origin);
      const request = url.protocol === 'http:' ? httpRequest : httpsRequest;
      const req = request(url, { method, headers, ca: server.certificate, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(answer(res, Buffer.concat(chunks))));
      });
      req.on('error', reject);
      req.end(body);
    });

  return {
    server,
    dataDir,
    urlStart: store.urlStart(server.origin),
    lines,
    send,
    upload: (parts, headers = {}) => {
      const { body, contentType } = form(parts);
      return send('POST', UPLOAD, { 'content-type': contentType, 'content-length': body.length, ...headers }, body);
    },
    connect: ({ localAddress } = {}) =>
      new Promise((resolve, reject) => {
        const tcp = tcpConnect({ host: '127.0.0.1', port: server.port, localAddress }, () => plain && resolve(tcp));
        tcp.once('error', reject);
        if (plain) return;
        const tls = tlsConnect({ socket: tcp, ca: server.certificate, servername: 'localhost' }, () => resolve(tls));
        tls.once('error', reject);
      }),
    files: async () => ({
      stored: (await store.stored(dataDir)).sort(),
      temporary: (await readdir(join(dataDir, store.spoolDir))).filter((name) => name.endsWith('.part')),
    }),
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

function answer(res: IncomingMessage, body: Buffer): Answer {
  return { status: res.statusCode!, headers: res.headers, body, json: () => JSON.parse(body.toString('utf8')) };
}

/** Resolves when the socket has closed. */
export const closed = (socket: Socket | TLSSocket) =>
  new Promise<void>((resolve) => (socket.closed ? resolve() : socket.once('close', () => resolve())));

/** Writes a raw request and resolves with everything the server sends until it closes or the reply's body is complete. */
export function sendRaw(socket: Socket, request: Buffer | string): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    const done = () => {
      socket.off('data', onData);
      resolve(text);
    };
    const onData = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      if (split < 0) return;
      const [head, body] = [text.slice(0, split), text.slice(split + 4)];
      const length = /content-length: (\d+)/i.exec(head)?.[1];
      const complete =
        length === undefined
          ? /transfer-encoding: chunked/i.test(head) && body.endsWith('0\r\n\r\n')
          : Buffer.byteLength(body) >= Number(length);
      if (complete) done();
    };
    socket.on('data', onData);
    socket.once('close', done);
    socket.write(request);
  });
}

/** The JSON body of a raw reply. */
export const replyJson = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4));

/** This process's open descriptors: the server's and the tests' own sockets and files. */
export const openDescriptors = async () => (await readdir('/proc/self/fd')).length;

/** The descriptor count once it has stopped changing. */
export async function settledDescriptors(): Promise<number> {
  let last = await openDescriptors();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await openDescriptors();
    if (now === last) return now;
    last = now;
  }
}

/** The head of an upload whose body is `length` bytes, and the body's first bytes: a part head and a PNG signature. */
export function uploadStart(length: number): Buffer {
  const { contentType } = form([]);
  const partHead = `--test-boundary-0000000001\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\n\r\n`;
  return Buffer.concat([
    Buffer.from(
      `POST ${UPLOAD} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${contentType}\r\ncontent-length: ${length}\r\n\r\n${partHead}`,
    ),
    PNG,
  ]);
}

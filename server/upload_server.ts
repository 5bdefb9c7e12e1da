import { createReadStream } from 'node:fs';
import { createServer } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { serverCertificate } from './certificate';
import { PictureStore } from './picture_store';
import { receivePicture, refusals, type Refusal } from './receive_picture';
import { DEFAULTS, type UploadServerOptions } from './settings';

export type { UploadServerOptions } from './settings';

export const UPLOAD_PATH = '/userApi/app/upload/img';
const FILES_PATH = '/files/';
/**
 * A refusal reaches a browser only once it has sent its whole body (closing the connection early
 * loses the reply), so bodies over the limit are read to their end, up to this many bytes.
 */
const drainLimit = (maxFileBytes: number) => 4 * maxFileBytes + 1024 * 1024;

export interface UploadHandlerSettings {
  store: PictureStore;
  allowedOrigins: readonly string[];
  maxFileBytes: number;
  /** Picture URLs are this plus /files/<stored name>. */
  publicUrl: string;
}

function sendJson(res: ServerResponse, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text), 'cache-control': 'no-store' }).end(text);
}

function refuse(res: ServerResponse, refusal: Refusal, headers: Record<string, string> = {}): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  sendJson(res, { code: refusal.code, msg: refusal.msg, data: null });
}

function plain(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers }).end(text);
}

/**
 * The upload protocol as a request handler: POST the form, get the picture's URL, GET it back.
 * Browsers may call it only from the allowed origins; clients that send no Origin (curl, apps) may.
 */
export function createUploadHandler(settings: UploadHandlerSettings): (req: IncomingMessage, res: ServerResponse) => void {
  const allowed = new Set(settings.allowedOrigins);
  const publicUrl = settings.publicUrl.replace(/\/+$/, '');

  const upload = async (req: IncomingMessage, res: ServerResponse) => {
    const limit = drainLimit(settings.maxFileBytes);
    if (Number(req.headers['content-length']) > limit) {
      // Not worth reading: say so at once and close (a browser may see only the connection close).
      refuse(res, refusals.tooLarge(settings.maxFileBytes), { connection: 'close' });
      req.resume();
      return;
    }
    let received = 0;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) req.destroy();
    });
    const outcome = await receivePicture(req, settings.store, settings.maxFileBytes);
    if ('code' in outcome) return refuse(res, outcome);
    sendJson(res, { code: '200', msg: 'ok', data: { url: `${publicUrl}${FILES_PATH}${outcome.stored}` } });
  };

  const serveFile = async (req: IncomingMessage, res: ServerResponse, name: string) => {
    const picture = await settings.store.find(name);
    if (!picture) return plain(res, 404, 'not found');
    res.writeHead(200, {
      'content-type': picture.mimeType,
      'content-length': picture.size,
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'",
    });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(picture.path)
      .on('error', () => res.destroy())
      .pipe(res);
  };

  return (req, res) => {
    const path = new URL(req.url ?? '/', 'https://upload.invalid').pathname;
    const origin = req.headers.origin;
    const originAllowed = origin !== undefined && allowed.has(origin);
    // Every reply depends on the Origin sent, and pictures are cached for a year: caches must key on it.
    res.setHeader('vary', 'origin');
    if (originAllowed) res.setHeader('access-control-allow-origin', origin);
    const failed = (error: unknown) => {
      console.error(`upload server: ${req.method} ${path} failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) refuse(res, refusals.storeFailed);
      else res.destroy();
    };

    if (path === UPLOAD_PATH) {
      if (req.method === 'OPTIONS') {
        if (!originAllowed || req.headers['access-control-request-method'] !== 'POST') return plain(res, 403, 'origin not allowed');
        const headers: Record<string, string> = {
          'access-control-allow-methods': 'POST',
          'access-control-allow-headers': 'content-type',
          'access-control-max-age': '600',
        };
        // A page on a public address calling a server on a private one (Chromium asks first).
        if (req.headers['access-control-request-private-network'] === 'true') headers['access-control-allow-private-network'] = 'true';
        return void res.writeHead(204, headers).end();
      }
      if (req.method !== 'POST') return plain(res, 405, 'method not allowed', { allow: 'POST, OPTIONS' });
      // A browser page elsewhere could post a form here without asking first: refuse it.
      if (origin !== undefined && !originAllowed) {
        req.resume();
        return plain(res, 403, 'origin not allowed');
      }
      return void upload(req, res).catch(failed);
    }
    if (path.startsWith(FILES_PATH)) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'method not allowed', { allow: 'GET, HEAD' });
      return void serveFile(req, res, path.slice(FILES_PATH.length)).catch(failed);
    }
    // Something to see when opening the server once in a browser to accept its certificate.
    if (path === '/' && req.method === 'GET') return plain(res, 200, `Feedback upload server: POST ${UPLOAD_PATH}\n`);
    plain(res, 404, 'not found');
  };
}

export interface UploadServer {
  /** https://host:port */
  origin: string;
  port: number;
  /** The certificate the server presents (PEM). */
  certificate: string;
  close(): Promise<void>;
}

/** Starts the reference upload server over HTTPS. */
export async function startUploadServer(options: UploadServerOptions = {}): Promise<UploadServer> {
  const host = options.host ?? DEFAULTS.host;
  const dataDir = resolve(options.dataDir ?? DEFAULTS.dataDir);
  const store = new PictureStore(join(dataDir, 'uploads'));
  await store.open();
  const names = [...new Set([host === '0.0.0.0' || host === '::' ? 'localhost' : host, 'localhost', '127.0.0.1'])];
  const certificate = await serverCertificate({ certFile: options.certFile, keyFile: options.keyFile, dir: join(dataDir, 'tls'), names });

  let handler: ReturnType<typeof createUploadHandler> = () => undefined;
  const server = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => handler(req, res));
  const sockets = new Set<Socket>();
  server.on('secureConnection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? DEFAULTS.port, host, () => done());
  });
  const { port } = server.address() as AddressInfo;
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? 'localhost' : host;
  const origin = `https://${urlHost}:${port}`;
  handler = createUploadHandler({
    store,
    allowedOrigins: options.allowedOrigins ?? DEFAULTS.allowedOrigins,
    maxFileBytes: options.maxFileBytes ?? DEFAULTS.maxFileBytes,
    publicUrl: options.publicUrl ?? origin,
  });
  return {
    origin,
    port,
    certificate: certificate.cert,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        sockets.forEach((socket) => socket.destroy());
      }),
  };
}

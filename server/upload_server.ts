import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { pipeline } from 'node:stream';
import { serverCertificate } from '../service_kit/certificate';
import { beginExchange, type Exchange } from '../service_kit/exchange';
import { sendJson } from '../service_kit/json_reply';
import { type Listener, listen } from '../service_kit/listener';
import { type Log, serviceLog } from '../service_kit/log';
import { serviceMetrics } from '../service_kit/metrics';
import { OPERATIONS_DEFAULTS, startOperations } from '../service_kit/operations';
import { parseS3Location } from '../service_kit/s3_location';
import { DiskStore, FILES_PATH, sweepOldPictures } from './disk_store';
import type { PictureStore, StoredPicture } from './picture_store';
import { receivePicture, refusals, type Refusal } from './receive_picture';
import { DEFAULTS, storeProblem, UPLOAD_PATH, type UploadServerOptions } from './settings';

export type { UploadServerOptions } from './settings';

export { UPLOAD_PATH } from './settings';
/**
 * A refusal reaches a browser only once it has sent its whole body (closing the connection early
 * loses the reply), so bodies over the limit are read to their end, up to this many bytes.
 */
const drainLimit = (maxFileBytes: number) => 4 * maxFileBytes + 1024 * 1024;

export interface UploadHandlerSettings {
  store: PictureStore;
  allowedOrigins: readonly string[];
  maxFileBytes: number;
  /** Picture URLs are this plus the path the store gives each: /files/<name> on disk, /<key> in a bucket. */
  publicUrl: string;
  /** Longest wait between two reads of a body (default 60 s). */
  bodyTimeoutMs?: number;
  /** Longest wait between two writes of a reply (default 60 s). */
  sendTimeoutMs?: number;
  /** Longest wait for the store to keep a picture (default 30 s). */
  storeTimeoutMs?: number;
  /** Slowest body accepted after the grace period, in bytes a second (default 240 after 5 s); 0 for none. */
  minBodyRate?: number;
  minBodyRateGraceMs?: number;
  /** Longest time for a whole body, from the request head (default 5 minutes). */
  requestTimeoutMs?: number;
  /** Gets each request when it ends; nothing is logged without it. */
  log?: Log;
}

function plain(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers }).end(text);
}

function refuse(res: ServerResponse, exchange: Exchange, refusal: Refusal, headers: Record<string, string> = {}): void {
  // Nobody is left to answer when the connection has gone.
  if (res.destroyed) return;
  exchange.note(`refused ${refusal.code}: ${refusal.reason}`, refusal.code);
  sendJson(res, 200, { code: refusal.code, msg: refusal.msg, data: null }, headers);
}

/** The path of a request target, or undefined when it is no URL at all. */
function requestPath(target: string | undefined): string | undefined {
  try {
    return new URL(target ?? '/', 'https://upload.invalid').pathname;
  } catch {
    return undefined;
  }
}

const fileHeaders = (picture: StoredPicture) => ({
  'content-type': picture.mimeType,
  'content-length': picture.size,
  'cache-control': 'public, max-age=31536000, immutable',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'",
});

/**
 * The upload protocol as a request handler: POST the form, get the picture's URL, GET it back.
 * Browsers may call it only from the allowed origins; clients that send no Origin (curl, apps) may.
 */
export function createUploadHandler(
  settings: UploadHandlerSettings,
): (req: IncomingMessage, res: ServerResponse) => void {
  const allowed = new Set(settings.allowedOrigins);
  const publicUrl = settings.publicUrl.replace(/\/+$/, '');
  const limits = {
    bodyTimeoutMs: settings.bodyTimeoutMs ?? DEFAULTS.bodyTimeoutMs,
    sendTimeoutMs: settings.sendTimeoutMs ?? DEFAULTS.sendTimeoutMs,
    minBodyRate: settings.minBodyRate ?? DEFAULTS.minBodyRate,
    minBodyRateGraceMs: settings.minBodyRateGraceMs ?? DEFAULTS.minBodyRateGraceMs,
    requestTimeoutMs: settings.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs,
  };

  const upload = async (req: IncomingMessage, res: ServerResponse, exchange: Exchange) => {
    const limit = drainLimit(settings.maxFileBytes);
    if (Number(req.headers['content-length']) > limit) {
      // Not worth reading: say so at once and close (a browser may see only the connection close).
      refuse(res, exchange, refusals.tooLarge(settings.maxFileBytes), { connection: 'close' });
      req.resume();
      return;
    }
    let received = 0;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received <= limit) return;
      exchange.note(`refused: body over ${limit} bytes`);
      req.destroy();
    });
    const outcome = await exchange.beforeReply(
      receivePicture(
        req,
        settings.store,
        { maxBytes: settings.maxFileBytes, storeTimeoutMs: settings.storeTimeoutMs ?? DEFAULTS.storeTimeoutMs },
        exchange.stop,
      ),
    );
    // After a body cut off in time the connection cannot carry another request.
    if ('code' in outcome) return refuse(res, exchange, outcome, exchange.stop.aborted ? { connection: 'close' } : {});
    exchange.field(`picture=${outcome.size.width}x${outcome.size.height}`);
    sendJson(res, 200, { code: '200', msg: 'ok', data: { url: `${publicUrl}${outcome.stored}` } });
  };

  const serveFile = async (req: IncomingMessage, res: ServerResponse, exchange: Exchange, name: string) => {
    const store = settings.store;
    // A store served from elsewhere has nothing here.
    if (!store.find || !store.read) return plain(res, 404, 'not found');
    if (req.method === 'HEAD') {
      const picture = await store.find(name);
      if (!picture) return plain(res, 404, 'not found');
      return void res.writeHead(200, fileHeaders(picture)).end();
    }
    const picture = await store.read(name);
    if (!picture) return plain(res, 404, 'not found');
    res.writeHead(200, fileHeaders(picture));
    // However the reply ends (complete, the client gone, a stalled reader cut off), the file is closed.
    pipeline(picture.stream, res, (error) => {
      if (error && (error as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE')
        exchange.note(`failed: ${error.message}`);
    });
  };

  const failed = (res: ServerResponse, exchange: Exchange, path: string | undefined, error: unknown) => {
    exchange.note(`failed: ${error instanceof Error ? error.message : String(error)}`);
    if (res.headersSent || res.destroyed) res.destroy();
    else if (path === UPLOAD_PATH)
      sendJson(res, 200, { code: refusals.storeFailed.code, msg: refusals.storeFailed.msg, data: null });
    else plain(res, 500, 'server error');
  };

  const route = (req: IncomingMessage, res: ServerResponse, exchange: Exchange, path: string | undefined) => {
    const origin = req.headers.origin;
    const originAllowed = origin !== undefined && allowed.has(origin);
    if (originAllowed) res.setHeader('access-control-allow-origin', origin);
    if (path === undefined) return refuse(res, exchange, refusals.badTarget);

    if (path === UPLOAD_PATH) {
      exchange.route(UPLOAD_PATH);
      if (req.method === 'OPTIONS') {
        if (!originAllowed || req.headers['access-control-request-method'] !== 'POST')
          return plain(res, 403, 'origin not allowed');
        const headers: Record<string, string> = {
          'access-control-allow-methods': 'POST',
          'access-control-allow-headers': 'content-type',
          'access-control-max-age': '600',
        };
        // A page on a public address calling a server on a private one (Chromium asks first).
        if (req.headers['access-control-request-private-network'] === 'true')
          headers['access-control-allow-private-network'] = 'true';
        return void res.writeHead(204, headers).end();
      }
      if (req.method !== 'POST') return plain(res, 405, 'method not allowed', { allow: 'POST, OPTIONS' });
      // A browser page elsewhere could post a form here without asking first: refuse it.
      if (origin !== undefined && !originAllowed) {
        exchange.note(`refused: origin ${origin} not allowed`, 'origin');
        req.resume();
        return plain(res, 403, 'origin not allowed');
      }
      return void upload(req, res, exchange).catch((error) => failed(res, exchange, path, error));
    }
    if (path.startsWith(FILES_PATH)) {
      exchange.route(`${FILES_PATH}:name`);
      if (req.method !== 'GET' && req.method !== 'HEAD')
        return plain(res, 405, 'method not allowed', { allow: 'GET, HEAD' });
      return void serveFile(req, res, exchange, path.slice(FILES_PATH.length)).catch((error) =>
        failed(res, exchange, path, error),
      );
    }
    // Something to see when opening the server once in a browser to accept its certificate.
    if (path === '/' && req.method === 'GET') {
      exchange.route('/');
      return plain(res, 200, `Feedback upload server: POST ${UPLOAD_PATH}\n`);
    }
    plain(res, 404, 'not found');
  };

  return (req, res) => {
    const exchange = beginExchange(req, res, limits, settings.log);
    // Every reply depends on the Origin sent, and pictures are cached for a year: caches must key on it.
    res.setHeader('vary', 'origin');
    const path = requestPath(req.url);
    try {
      route(req, res, exchange, path);
    } catch (error) {
      failed(res, exchange, path, error);
    }
  };
}

export interface UploadServer {
  /** https://host:port, or http:// with plain HTTP */
  origin: string;
  port: number;
  /** Health, readiness and metrics, when `adminPort` is given. */
  admin?: Listener;
  /** The certificate the server presents (PEM); none with plain HTTP. */
  certificate?: string;
  /**
   * Not ready at once, no new connections, the requests under way answered (for the shutdown
   * time-out at most), then everything closed; resolves with how many requests were cut.
   */
  stop(): Promise<number>;
  /** Closes everything at once. */
  close(): Promise<void>;
}

/** Starts the reference upload server, over HTTPS unless told to use plain HTTP. */
export async function startUploadServer(options: UploadServerOptions = {}): Promise<UploadServer> {
  const host = options.host ?? DEFAULTS.host;
  const dataDir = resolve(options.dataDir ?? DEFAULTS.dataDir);
  const log = serviceLog(options.logFormat ?? OPERATIONS_DEFAULTS.logFormat, options.log ?? console.log);
  const metrics = serviceMetrics();
  const bodyTimeoutMs = options.bodyTimeoutMs ?? DEFAULTS.bodyTimeoutMs;
  const sendTimeoutMs = options.sendTimeoutMs ?? DEFAULTS.sendTimeoutMs;
  const maxConnections = options.maxConnections ?? DEFAULTS.maxConnections;
  const problem = storeProblem(options);
  if (problem) throw new Error(problem);
  const storeTimeoutMs = options.storeTimeoutMs ?? DEFAULTS.storeTimeoutMs;
  const store = await pictureStore(options, dataDir, { timeoutMs: storeTimeoutMs, maxConnections });
  // A temporary file older than the body time-out has no live upload behind it.
  const swept = await store.open(bodyTimeoutMs);
  if (swept > 0) log.event(`removed ${swept} temporary files left by an earlier run`);
  const oldPictures =
    store instanceof DiskStore && options.keepDays !== undefined
      ? sweepOldPictures(store, options.keepDays, options.sweepEveryMs ?? DEFAULTS.sweepEveryMs, log)
      : undefined;
  await oldPictures?.first;
  const release = () => {
    oldPictures?.stop();
    store.close?.();
  };

  const names = [...new Set([host === '0.0.0.0' || host === '::' ? 'localhost' : host, 'localhost', '127.0.0.1'])];
  const certificate = options.plainHttp
    ? undefined
    : await serverCertificate({
        certFile: options.certFile,
        keyFile: options.keyFile,
        dir: join(dataDir, 'tls'),
        names,
      });

  const uploadLog = metrics.counting('upload', log);
  let handler: ReturnType<typeof createUploadHandler> = () => undefined;
  const listener = await listen({
    host,
    port: options.port ?? DEFAULTS.port,
    certificate,
    limits: {
      headerTimeoutMs: options.headerTimeoutMs ?? DEFAULTS.headerTimeoutMs,
      keepAliveTimeoutMs: options.keepAliveTimeoutMs ?? DEFAULTS.keepAliveTimeoutMs,
      maxConnections,
      maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? DEFAULTS.maxConnectionsPerAddress,
    },
    log: uploadLog,
    handler: (req, res) => handler(req, res),
  }).catch((error: unknown) => {
    release();
    throw error;
  });
  metrics.watch('upload', listener);
  const { origin, port } = listener;
  handler = createUploadHandler({
    store: metrics.timed(store),
    allowedOrigins: options.allowedOrigins ?? DEFAULTS.allowedOrigins,
    maxFileBytes: options.maxFileBytes ?? DEFAULTS.maxFileBytes,
    publicUrl: options.publicUrl ?? origin,
    bodyTimeoutMs,
    sendTimeoutMs,
    storeTimeoutMs,
    minBodyRate: options.minBodyRate,
    minBodyRateGraceMs: options.minBodyRateGraceMs,
    requestTimeoutMs: options.requestTimeoutMs,
    log: uploadLog,
  });
  const operations = await startOperations(options, {
    log,
    metrics,
    storeWorks: () => store.works(),
  }).catch(async (error: unknown) => {
    await listener.close();
    release();
    throw error;
  });
  const close = async () => {
    await listener.close();
    release();
    await operations.close();
  };
  return {
    origin,
    port,
    admin: operations.admin,
    certificate: certificate?.cert,
    stop: async () => {
      const cut = await operations.drain([listener]);
      await close();
      return cut;
    },
    close,
  };
}

/** The disk store in the data folder, or the bucket named by `store`. */
async function pictureStore(
  options: UploadServerOptions,
  dataDir: string,
  connection: { timeoutMs: number; maxConnections: number },
): Promise<PictureStore> {
  if (options.store === undefined) return new DiskStore(join(dataDir, 'uploads'));
  // The SDK is loaded only by a server that uses it.
  const { S3Store } = await import('./s3_store');
  return new S3Store({
    location: parseS3Location(options.store),
    spoolDir: join(dataDir, 'spool'),
    endpoint: options.s3Endpoint,
    forcePathStyle: options.s3ForcePathStyle,
    ...connection,
  });
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { UploadHandler } from './upload_endpoint';

/** What reached the test server: the request as the parser saw it, and every body byte. */
export interface RecordedRequest {
  method: string;
  url: string;
  /** Header names and values in the order and spelling they arrived. */
  rawHeaders: [string, string][];
  headers: IncomingMessage['headers'];
  body: Buffer;
  remotePort: number | undefined;
}

/**
 * Lets the probe page's origin through, as an upload server must: preflights are answered here and
 * never reach `handler`.
 */
export function withCors(handler: UploadHandler): UploadHandler {
  return (req, res) => {
    const origin = req.headers.origin;
    if (origin) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'origin');
    }
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          'access-control-allow-methods': 'POST, GET',
          'access-control-allow-headers': 'content-type',
          'access-control-max-age': '0',
        })
        .end();
      return;
    }
    handler(req, res);
  };
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** How a test server answers once it has the whole request. */
export type Reply = (res: ServerResponse) => void;

export function reply(
  status: number,
  contentType: string | null,
  body: string | Buffer = '',
  headers: Record<string, string> = {},
): Reply {
  return (res) => {
    if (contentType !== null) res.setHeader('content-type', contentType);
    res.writeHead(status, headers).end(body);
  };
}

export const accepted = (url: string): Reply =>
  reply(200, 'application/json', JSON.stringify({ code: '200', msg: 'ok', data: { url } }));

/** Records every request but preflights, and answers each with `answer` once its body is in. */
export function recording(answer: Reply) {
  const requests: RecordedRequest[] = [];
  const handler = withCors(async (req, res) => {
    const body = await readBody(req);
    const pairs: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) pairs.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
    const recorded = {
      method: req.method ?? '',
      url: req.url ?? '',
      rawHeaders: pairs,
      headers: req.headers,
      body,
      remotePort: req.socket.remotePort,
    };
    requests.push(recorded);
    answer(res);
  });
  return { handler, requests };
}

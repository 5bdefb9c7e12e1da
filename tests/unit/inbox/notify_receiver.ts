// An endpoint on 127.0.0.1 that keeps each request it was sent and answers as the test says.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  /** The request's target as sent: path and query, still encoded. */
  target: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
  json(): Record<string, unknown>;
}

/** How the endpoint answers one request: a status and a body, or `hold` to never answer. */
export type Answering = (
  request: Received,
  index: number,
) => { status: number; body: string } | 'hold' | Promise<{ status: number; body: string }>;

export interface Receiver {
  url: string;
  received: Received[];
  answer: Answering;
  /** Resolves once `n` requests have come. */
  got(n: number): Promise<Received[]>;
  close(): Promise<void>;
}

export const OK = { status: 200, body: '{"errcode":0,"errmsg":"ok","code":0}' };

export async function startReceiver(answer: Answering = () => OK): Promise<Receiver> {
  const received: Received[] = [];
  // Holds the check of each `got` call that is still short of its count. A request runs them all,
  // and a check takes itself out once it is met.
  const waiting = new Set<() => void>();
  const held: ServerResponse[] = [];
  const receiver: Receiver = {
    url: '',
    received,
    answer,
    got: (n) =>
      new Promise((resolve) => {
        // It also runs once at the call, so a count already reached resolves without another
        // request. What it resolves with is the live array, which later requests go on extending.
        const check = () => {
          if (received.length < n) return;
          waiting.delete(check);
          resolve(received);
        };
        waiting.add(check);
        check();
      }),
    close: () =>
      new Promise((resolve) => {
        // A held response never ends by itself, and `server.close` calls back only when no
        // connection is open, so the sockets are cut first.
        for (const res of held) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = Buffer.concat(chunks).toString('utf8');
      const request: Received = {
        target: req.url ?? '/',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
        // Parsed only when asked, so a body that is no JSON throws in the test that reads it and
        // not in the server.
        json: () => JSON.parse(body),
      };
      received.push(request);
      for (const check of waiting) check();
      // Read from `receiver` at each request, so a test may swap `answer` while the endpoint runs.
      // The index counts from 0.
      const reply = receiver.answer(request, received.length - 1);
      if (reply === 'hold') held.push(res);
      else
        void Promise.resolve(reply).then(({ status, body }) =>
          res.writeHead(status, { 'content-type': 'application/json' }).end(body),
        );
    });
  });
  // Port 0 lets the system pick a free port, so the URL can be filled in only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  receiver.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return receiver;
}

import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { createSecureContext, TLSSocket } from 'node:tls';
import { guardConnections, type ConnectionLimits } from './connections';
import { servedHosts, urlHost } from './served_hosts';
import type { Log } from './log';

export interface Listener {
  /** https://host:port, or http:// with plain HTTP: the first of `origins` */
  origin: string;
  /** Every origin it serves: one, or for a wildcard host each of the machine's names and addresses. */
  origins: string[];
  port: number;
  /** Open connections. */
  connections(): number;
  /** Requests under way. */
  requests(): number;
  /**
   * Stops accepting and lets the open connections end as their requests are answered, for
   * `timeoutMs` at most; resolves with how many requests under way were cut then.
   */
  drain(timeoutMs: number): Promise<number>;
  /** Stops accepting and ends every connection at once. */
  close(): Promise<void>;
}

/**
 * One HTTP listener behind the connection guard: a head awaited for a bounded time, idle
 * connections closed, caps on open connections. TLS when a certificate is given.
 */
export async function listen(options: {
  host: string;
  port: number;
  certificate?: { key: string; cert: string };
  limits: ConnectionLimits;
  log: Log;
  handler: (req: IncomingMessage, res: ServerResponse) => void;
}): Promise<Listener> {
  const secureContext =
    options.certificate && createSecureContext({ key: options.certificate.key, cert: options.certificate.cert });
  // Node's own time limits are off: the guard and the exchanges keep theirs.
  const http = createHttpServer({ requestTimeout: 0, headersTimeout: 0, keepAliveTimeout: 0 }, options.handler);
  const connections = guardConnections(http, options.limits, options.log);
  const carrier = secureContext
    ? (accepted: Socket) => new TLSSocket(accepted, { isServer: true, secureContext, ALPNProtocols: ['http/1.1'] })
    : (accepted: Socket) => accepted;
  const listener = createNetServer((accepted) => connections.accept(accepted, carrier));
  await new Promise<void>((done, fail) => {
    listener.once('error', fail);
    listener.listen(options.port, options.host, () => {
      listener.off('error', fail);
      done();
    });
  });
  // Accepting can fail (too few descriptors); the listener goes on with the connections it has.
  listener.on('error', (error) => options.log.event(`accept failed: ${error.message}`));
  const { port } = listener.address() as AddressInfo;
  const origins = servedHosts(options.host).map(
    (host) => `${secureContext ? 'https' : 'http'}://${urlHost(host)}:${port}`,
  );
  return {
    origin: origins[0]!,
    origins,
    port,
    connections: () => connections.count(),
    requests: () => connections.requests(),
    drain: async (timeoutMs) => {
      const stopped = new Promise<void>((done) => listener.close(() => done()));
      const cut = await connections.drain(timeoutMs);
      await stopped;
      return cut;
    },
    close: () =>
      new Promise((done) => {
        listener.close(() => done());
        connections.closeAll();
      }),
  };
}

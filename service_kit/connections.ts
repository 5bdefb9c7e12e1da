import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Log } from './log';

export const CONNECTION_DEFAULTS = {
  // nginx's client_header_timeout and keepalive_timeout.
  headerTimeoutMs: 60_000,
  keepAliveTimeoutMs: 75_000,
  maxConnections: 1024,
  // Generous: phones behind a carrier's NAT share one address. Behind a load balancer every
  // client arrives from the balancer's, and it is set to 0 there.
  maxConnectionsPerAddress: 128,
} as const;

/** How long an idle connection stays open once a drain begins, for a request already on its way. */
export const IDLE_GRACE_MS = 1_000;

export interface ConnectionLimits {
  /** Longest wait for a request head, counted from the accepted connection. */
  headerTimeoutMs: number;
  /** Longest idle time between a reply and the next request's head. */
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** 0 for no cap per client address. */
  maxConnectionsPerAddress: number;
}

export interface Connections {
  /**
   * Takes an accepted connection, or closes it at once when a cap is reached. `carrier` makes the
   * socket HTTP runs over (TLS over the accepted one, or the accepted one itself).
   */
  accept(accepted: Socket, carrier: (accepted: Socket) => Socket): void;
  /** Ends every open connection. */
  closeAll(): void;
  /** How many are open. */
  count(): number;
  /** Requests whose reply has not ended yet, on all of them. */
  requests(): number;
  /**
   * Lets the open connections end: an idle one closes after `IDLE_GRACE_MS` unless a request comes
   * in, the others once their requests are answered (each reply not yet begun says `connection: close`). Resolves when none is left, or
   * after `timeoutMs`, when the rest are cut: with how many requests under way were cut.
   */
  drain(timeoutMs: number): Promise<number>;
}

interface Open {
  /** Closes the connection unless a request head arrives first. */
  deadline: NodeJS.Timeout;
  /** Requests whose reply has not ended yet. */
  requests: number;
  latest?: IncomingMessage;
  /** Bytes of a next request's head have come in: the connection is not idle. */
  heading: boolean;
}

/**
 * The open connections of one HTTP server, which get theirs only from here: each is closed when
 * no request head arrives in time, from its start or from its last reply, and the caps bound how
 * many are open. A connection that fails before it carries a request gets a log line of its own.
 */
export function guardConnections(http: Server, limits: ConnectionLimits, log: Log): Connections {
  const open = new Map<Socket, Open>();
  const perAddress = new Map<string, number>();
  const replies = new Set<ServerResponse>();
  const closeAfter = (socket: Socket, ms: number) => setTimeout(() => socket.destroy(), ms);
  /** While draining: called as each connection closes. */
  let closing: (() => void) | undefined;
  const idle = (connection: Open) => connection.requests === 0 && !connection.heading;

  // Before the service's handler, which may have answered by the time its own listener returns.
  http.prependListener('request', (req, res) => {
    const connection = open.get(req.socket);
    if (!connection) return;
    connection.requests += 1;
    connection.latest = req;
    connection.heading = false;
    clearTimeout(connection.deadline);
    replies.add(res);
    if (closing) res.setHeader('connection', 'close');
    res.once('close', () => {
      replies.delete(res);
      connection.requests -= 1;
      if (connection.requests > 0 || req.socket.destroyed) return;
      // Once what was written has gone out.
      if (closing) req.socket.destroySoon();
      else connection.deadline = closeAfter(req.socket, limits.keepAliveTimeoutMs);
    });
  });

  http.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const connection = open.get(socket);
    // A reset is the client's own doing; a request under way ends with its own log line.
    if (
      error.code === 'ECONNRESET' ||
      (connection && (connection.requests > 0 || connection.latest?.complete === false))
    )
      return void socket.destroy();
    const badRequest = error.code?.startsWith('HPE_') === true;
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const answer = badRequest && socket.writable && socket.bytesWritten === 0;
    log.request({
      start: new Date(),
      address: socket.remoteAddress ?? '-',
      method: '-',
      target: '',
      status: answer ? status : undefined,
      bytesIn: 0,
      bytesOut: 0,
      ms: 0,
      reason: `${badRequest ? 'bad request' : 'connection failed'}: ${error.code ?? error.message}`,
      refusal: answer ? 'bad_request' : undefined,
    });
    if (answer)
      socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
    else socket.destroy();
  });

  return {
    accept(accepted, carrier) {
      const address = accepted.remoteAddress ?? '';
      const fromAddress = perAddress.get(address) ?? 0;
      if (
        open.size >= limits.maxConnections ||
        (limits.maxConnectionsPerAddress > 0 && fromAddress >= limits.maxConnectionsPerAddress)
      ) {
        accepted.destroy();
        return;
      }
      if (closing) return void accepted.destroy();
      const socket = carrier(accepted);
      const connection: Open = { deadline: closeAfter(socket, limits.headerTimeoutMs), requests: 0, heading: false };
      open.set(socket, connection);
      perAddress.set(address, fromAddress + 1);
      socket.once('close', () => {
        clearTimeout(connection.deadline);
        open.delete(socket);
        const left = perAddress.get(address)! - 1;
        if (left > 0) perAddress.set(address, left);
        else perAddress.delete(address);
        closing?.();
      });
      http.emit('connection', socket);
      // Node's parser reads a TLS connection natively unless the socket has a data listener, and then
      // can be handed pipelined requests while it is paused (HPE_PAUSED), losing them; through the
      // stream, pausing holds them until the replies before them are out.
      socket.on('data', () => {
        // A body that comes on after its reply is no head.
        if (connection.requests === 0 && connection.latest?.complete !== false) connection.heading = true;
      });
    },
    closeAll() {
      for (const socket of open.keys()) socket.destroy();
    },
    count: () => open.size,
    requests: () => [...open.values()].reduce((sum, connection) => sum + connection.requests, 0),
    drain: (timeoutMs) =>
      new Promise((resolve) => {
        let late: NodeJS.Timeout | undefined;
        for (const reply of replies) if (!reply.headersSent) reply.setHeader('connection', 'close');
        // An idle connection may have a request on its way already, sent as the last reply arrived:
        // it gets a moment to come in (and be answered), then the connection closes.
        const lingering = setTimeout(() => {
          for (const [socket, connection] of open) if (idle(connection)) socket.destroy();
        }, IDLE_GRACE_MS);
        closing = () => {
          if (open.size > 0) return;
          clearTimeout(lingering);
          clearTimeout(late);
          resolve(0);
        };
        if (open.size === 0) return closing();
        late = setTimeout(() => {
          let cut = 0;
          for (const connection of open.values()) cut += connection.requests + (connection.heading ? 1 : 0);
          clearTimeout(lingering);
          closing = () => undefined;
          for (const socket of open.keys()) socket.destroy();
          resolve(cut);
        }, timeoutMs);
      }),
  };
}

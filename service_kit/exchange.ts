import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Log } from './log';

/** nginx's send_timeout. */
export const SEND_TIMEOUT_MS = 60_000;

export interface ExchangeLimits {
  /** Longest wait between two reads of the body. */
  bodyTimeoutMs: number;
  /** Longest wait between two writes of the reply. */
  sendTimeoutMs: number;
  /** Slowest body, in bytes a second on average since the request head, once the grace period is over; 0 for none. */
  minBodyRate: number;
  minBodyRateGraceMs: number;
  /** Longest time for the whole body, from the request head. */
  requestTimeoutMs: number;
}

/** Why an exchange stopped reading its body; each service answers it in its own form. */
export interface BodyCutOff {
  kind: 'body time-out' | 'request time-out' | 'too slow' | 'closed';
  /** For the log line. */
  reason: string;
}

export const cutOffs = {
  bodyTimeout: { kind: 'body time-out', reason: 'body time-out' },
  requestTimeout: { kind: 'request time-out', reason: 'request time-out' },
  tooSlow: (bytesPerSecond: number): BodyCutOff => ({
    kind: 'too slow',
    reason: `body slower than ${bytesPerSecond} bytes/s`,
  }),
  closed: { kind: 'closed', reason: 'connection closed mid-body' },
} satisfies Record<string, BodyCutOff | ((rate: number) => BodyCutOff)>;

/** One request and its reply, bounded in time, logged once when it ends. */
export interface Exchange {
  /**
   * Aborted, with a `BodyCutOff` as its reason, when the body stalls, comes too slowly or too
   * late, or the connection goes before the body is in.
   */
  stop: AbortSignal;
  /**
   * Why the request was refused or failed, for its log line, with the refusal's code when it was
   * refused; the first reason given counts, and the first code.
   */
  note(reason: string, refusal?: string): void;
  /**
   * The reply waits for `work` (a store keeping what was sent), which bounds its own time: the
   * send time-out starts once it has settled, not while the client waits for it.
   */
  beforeReply<T>(work: Promise<T>): Promise<T>;
  /** A `name=value` field for the log line, before the reason. */
  field(text: string): void;
  /** The pattern of the route that takes the request, for the metrics. */
  route(pattern: string): void;
}

const hasBody = (req: IncomingMessage) =>
  Number(req.headers['content-length']) > 0 || req.headers['transfer-encoding'] !== undefined;

export function beginExchange(req: IncomingMessage, res: ServerResponse, limits: ExchangeLimits, log?: Log): Exchange {
  const start = new Date();
  const started = performance.now();
  const socket = req.socket;
  const address = socket.remoteAddress ?? '-';
  // A pipelined reply waits for the replies before it to end before it gets the socket.
  let writtenBefore = res.socket ? socket.bytesWritten : undefined;
  res.once('socket', () => (writtenBefore = socket.bytesWritten));
  let bytesOut = 0;
  const countOut = () => {
    if (writtenBefore !== undefined) bytesOut = socket.bytesWritten - writtenBefore;
  };
  const stop = new AbortController();
  let bytesIn = 0;
  let reason: string | undefined;
  let refusal: string | undefined;
  let route: string | undefined;
  const note = (why: string, code?: string) => {
    reason ??= why;
    refusal ??= code;
  };
  let preparing = false;
  const fields: string[] = [];

  // Socket inactivity once the body is in: the reply's writes are all that is left to happen.
  const sending = () =>
    res.setTimeout(limits.sendTimeoutMs, () => {
      note('send time-out');
      res.destroy();
    });
  if (hasBody(req)) {
    let slow: NodeJS.Timeout | undefined;
    const done = () => {
      clearTimeout(stalled);
      clearTimeout(slow);
      clearTimeout(late);
    };
    const cutOff = (why: BodyCutOff) => {
      done();
      stop.abort(why);
      // A reply already under way cannot become the refusal: end the connection.
      if (res.headersSent) {
        note(why.reason);
        res.destroy();
      } else {
        sending();
      }
    };
    const stalled = setTimeout(() => cutOff(cutOffs.bodyTimeout), limits.bodyTimeoutMs);
    const late = setTimeout(() => cutOff(cutOffs.requestTimeout), limits.requestTimeoutMs);
    // A body that keeps trickling never stalls: after the grace period its average rate must hold,
    // checked again when the bytes in by then would fall short of it.
    const rate = limits.minBodyRate;
    const checkRate = () => {
      const ms = performance.now() - started;
      if (bytesIn < (rate * ms) / 1000) return cutOff(cutOffs.tooSlow(rate));
      slow = setTimeout(checkRate, Math.max(1, (bytesIn * 1000) / rate - ms + 1));
    };
    if (rate > 0) slow = setTimeout(checkRate, limits.minBodyRateGraceMs);
    req.on('data', (chunk: Buffer) => {
      bytesIn += chunk.length;
      stalled.refresh();
    });
    req.once('end', () => {
      done();
      if (!preparing) sending();
    });
    res.once('close', done);
  } else {
    sending();
  }
  req.once('close', () => {
    if (!req.complete) stop.abort(cutOffs.closed);
  });
  // Before the next pipelined reply gets the socket, which it does as this one finishes.
  res.prependOnceListener('finish', () => {
    countOut();
    // The connection's own time limits, or the next reply's, take over.
    socket.setTimeout(0);
  });
  res.once('close', () => {
    if (!res.writableFinished) {
      countOut();
      note(req.complete ? 'connection closed before the reply was complete' : cutOffs.closed.reason);
    }
    // A head handed to a connection already gone was never sent.
    const sent = res.headersSent && bytesOut > 0;
    log?.request({
      start,
      address,
      method: req.method ?? '-',
      target: req.url ?? '',
      status: sent ? res.statusCode : undefined,
      bytesIn,
      bytesOut,
      ms: performance.now() - started,
      fields,
      reason,
      refusal,
      route,
    });
  });
  return {
    stop: stop.signal,
    note,
    field: (text) => void fields.push(text),
    route: (pattern) => void (route = pattern),
    beforeReply: async (work) => {
      preparing = true;
      try {
        return await work;
      } finally {
        preparing = false;
        sending();
      }
    },
  };
}

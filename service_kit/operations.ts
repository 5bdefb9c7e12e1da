import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { CONNECTION_DEFAULTS } from './connections';
import { listen, type Listener } from './listener';
import { LOG_FORMATS, type Log, type LogFormat } from './log';
import type { ServiceMetrics } from './metrics';
import { choice, duration, type Setting, seconds, whole } from './settings_table';

/** How a service is run rather than what it does: its admin listener, its shutdown, its log's form. */
export interface OperationsOptions {
  /** The admin listener's address. */
  adminHost?: string;
  /** The admin listener's port, 0 for any free one; false or none: no admin listener. */
  adminPort?: number | false;
  /** Longest wait for the requests under way at a shutdown; then they are cut. */
  shutdownTimeoutMs?: number;
  logFormat?: LogFormat;
}

export const OPERATIONS_DEFAULTS = {
  // Health and metrics are for the machine's own monitor unless told otherwise.
  adminHost: '127.0.0.1',
  // Kubernetes' terminationGracePeriodSeconds.
  shutdownTimeoutMs: 30_000,
  logFormat: 'text' satisfies LogFormat,
} as const;

/** Paths the admin listener answers, and no public one. */
export const ADMIN_PATHS = ['/healthz', '/readyz', '/metrics'] as const;

// A probe that waits longer than this has its answer: the store is not answering.
const READY_WAIT_MS = 5_000;

/** The rows both services share, their environment variables under `envPrefix`. */
export function operationsSettings(envPrefix: string, adminPort: number): Setting<OperationsOptions>[] {
  return [
    {
      flag: 'admin-host',
      env: `${envPrefix}_ADMIN_HOST`,
      key: 'adminHost',
      help: `address of the admin listener: /healthz, /readyz, /metrics (default ${OPERATIONS_DEFAULTS.adminHost})`,
      parse: String,
    },
    {
      flag: 'admin-port',
      env: `${envPrefix}_ADMIN_PORT`,
      key: 'adminPort',
      help: `port of the admin listener; 0 turns it off (default ${adminPort})`,
      parse: (value) => whole('admin-port', 0, 65535)(value) || false,
    },
    {
      flag: 'shutdown-timeout',
      env: `${envPrefix}_SHUTDOWN_TIMEOUT`,
      key: 'shutdownTimeoutMs',
      help: `on SIGTERM or SIGINT, longest wait for the requests under way; then they are cut (default ${seconds(OPERATIONS_DEFAULTS.shutdownTimeoutMs)})`,
      parse: duration('shutdown-timeout'),
    },
    {
      flag: 'log-format',
      env: `${envPrefix}_LOG_FORMAT`,
      key: 'logFormat',
      help: `the log's form: text, or json for one object per line (default ${OPERATIONS_DEFAULTS.logFormat})`,
      parse: choice('log-format', LOG_FORMATS),
    },
  ];
}

/** The service's side of running it: its admin listener and its graceful stop. */
export interface Operations {
  /** The admin listener, when there is one. */
  admin?: Listener;
  /**
   * Not ready from now on; then each public listener stops accepting and its requests under way
   * are answered, for the shutdown time-out at most. Resolves with how many were cut.
   */
  drain(listeners: readonly Listener[]): Promise<number>;
  /** Closes the admin listener. */
  close(): Promise<void>;
}

/**
 * The admin listener, on plain HTTP: `/healthz` answers 200 while the process serves, `/readyz`
 * 200 while `storeWorks` says so and no shutdown has begun (503 otherwise), `/metrics` the
 * registry in Prometheus's text format. Its requests are not logged: a monitor asks every few seconds.
 */
export async function startOperations(
  options: OperationsOptions,
  parts: { log: Log; metrics: ServiceMetrics; storeWorks(): Promise<boolean> },
): Promise<Operations> {
  let stopping = false;
  const timeoutMs = options.shutdownTimeoutMs ?? OPERATIONS_DEFAULTS.shutdownTimeoutMs;
  const ready = async () => {
    if (stopping) return false;
    const answer = await Promise.race([
      parts.storeWorks().catch(() => false),
      sleep(READY_WAIT_MS, false, { ref: false }),
    ]);
    return answer && !stopping;
  };
  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    const text = (status: number, body: string, headers: Record<string, string> = {}) =>
      res
        .writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...headers })
        .end(body);
    const path = (req.url ?? '').split('?', 1)[0];
    if (!ADMIN_PATHS.includes(path as (typeof ADMIN_PATHS)[number])) return text(404, 'not found\n');
    if (req.method !== 'GET' && req.method !== 'HEAD') return text(405, 'method not allowed\n', { allow: 'GET, HEAD' });
    if (path === '/healthz') return text(200, 'ok\n');
    if (path === '/readyz') return (await ready()) ? text(200, 'ready\n') : text(503, 'not ready\n');
    const body = await parts.metrics.registry.metrics();
    res.writeHead(200, { 'content-type': parts.metrics.registry.contentType, 'cache-control': 'no-store' }).end(body);
  };
  const admin =
    options.adminPort === undefined || options.adminPort === false
      ? undefined
      : await listen({
          host: options.adminHost ?? OPERATIONS_DEFAULTS.adminHost,
          port: options.adminPort,
          limits: { ...CONNECTION_DEFAULTS, maxConnections: 64, maxConnectionsPerAddress: 0 },
          log: parts.log,
          handler: (req, res) => {
            req.resume();
            answer(req, res).catch(() => res.destroy());
          },
        });
  return {
    admin,
    async drain(listeners) {
      stopping = true;
      parts.log.event(
        `stopping: not ready, taking no new connections, answering the requests under way for ${seconds(timeoutMs)} at most`,
      );
      const cut = (await Promise.all(listeners.map((listener) => listener.drain(timeoutMs)))).reduce(
        (a, b) => a + b,
        0,
      );
      parts.log.event(
        cut > 0
          ? `stopped: ${cut} request${cut === 1 ? '' : 's'} under way cut after ${seconds(timeoutMs)}`
          : 'stopped: every request answered',
      );
      return cut;
    },
    close: async () => admin?.close(),
  };
}

/**
 * Stops gracefully on the first SIGTERM or SIGINT, then exits 0; a second signal exits at once.
 */
export function stopOnSignals(stop: () => Promise<unknown>): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) {
      console.error(`${signal} again: exiting at once`);
      process.exit(1);
    }
    stopping = true;
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`stopping failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
}

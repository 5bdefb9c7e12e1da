/*
 * Gathers Prometheus figures for HTTP listeners and for a store's asynchronous methods in one
 * registry. Request figures are pushed: a wrapped log turns each ended request's record into
 * counter and histogram updates, then hands the record on. Connection and in-flight figures are
 * pulled: gauges ask the watched listeners when the registry is read. Store timings come from a
 * proxy around the store, so its callers stay unchanged.
 */
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Listener } from './listener';
import type { Log } from './log';

// From a small JSON reply to an upload of 20 MB on a slow phone.
const SECONDS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 120, 300];

/** What a service counts for Prometheus, in a registry of its own. */
export interface ServiceMetrics {
  registry: Registry;
  /** `log` for one listener, which counts each request it is given on the way. */
  counting(listener: string, log: Log): Log;
  /** A listener's open connections and requests under way, read at each scrape. */
  watch(name: string, listener: Pick<Listener, 'connections' | 'requests'>): void;
  /**
   * `store` with every call of a method that returns a promise timed, by the method's name and
   * whether it failed.
   */
  timed<Store extends object>(store: Store): Store;
}

export function serviceMetrics(): ServiceMetrics {
  const registry = new Registry();
  // Passed to each metric below; without it prom-client would use its global registry, where a
  // second call of this function would clash on the names.
  const registers = [registry];
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered or ended, by listener, route and status ("none" when no reply went out).',
    labelNames: ['listener', 'route', 'status'],
    registers,
  });
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from the request head to the end of the exchange, by listener and route.',
    labelNames: ['listener', 'route'],
    buckets: SECONDS,
    registers,
  });
  const bytesIn = new Counter({
    name: 'http_request_body_bytes_total',
    help: 'Request body bytes read, by listener and route.',
    labelNames: ['listener', 'route'],
    registers,
  });
  const bytesOut = new Counter({
    name: 'http_response_bytes_total',
    help: 'Reply bytes written, heads included, by listener and route.',
    labelNames: ['listener', 'route'],
    registers,
  });
  const refusals = new Counter({
    name: 'http_refusals_total',
    help: 'Requests refused, by listener and refusal code.',
    labelNames: ['listener', 'code'],
    registers,
  });
  // Shared by both gauges below and filled by `watch`; a name watched again replaces the earlier
  // listener.
  const listeners = new Map<string, Pick<Listener, 'connections' | 'requests'>>();
  new Gauge({
    name: 'http_open_connections',
    help: 'Open connections, by listener.',
    labelNames: ['listener'],
    registers,
    // A method, not an arrow function: prom-client calls it with the gauge as `this`.
    collect() {
      for (const [name, listener] of listeners) this.set({ listener: name }, listener.connections());
    },
  });
  new Gauge({
    name: 'http_requests_in_flight',
    help: 'Requests whose reply has not ended yet, by listener.',
    labelNames: ['listener'],
    registers,
    collect() {
      for (const [name, listener] of listeners) this.set({ listener: name }, listener.requests());
    },
  });
  const storeDurations = new Histogram({
    name: 'store_operation_duration_seconds',
    help: 'Store operations by name and outcome ("ok" or "error"): their count and how long each took.',
    labelNames: ['operation', 'outcome'],
    buckets: SECONDS,
    registers,
  });

  return {
    registry,
    counting: (listener, log) => ({
      event: log.event,
      request(record) {
        // Requests no route took share one label value, so made-up paths cannot add time series
        // without end.
        const route = record.route ?? 'other';
        requests.inc({ listener, route, status: record.status === undefined ? 'none' : String(record.status) });
        // Prometheus counts in seconds: 250 ms is observed as 0.25 and falls in the 0.25 bucket,
        // whose upper bound is inclusive.
        durations.observe({ listener, route }, record.ms / 1000);
        bytesIn.inc({ listener, route }, record.bytesIn);
        bytesOut.inc({ listener, route }, record.bytesOut);
        if (record.refusal !== undefined) refusals.inc({ listener, code: record.refusal });
        log.request(record);
      },
    }),
    watch: (name, listener) => void listeners.set(name, listener),
    timed: (store) =>
      new Proxy(store, {
        get(target, property, receiver) {
          const value = Reflect.get(target, property, receiver);
          // Plain fields and symbol-keyed members pass through untouched.
          if (typeof value !== 'function' || typeof property !== 'string') return value;
          return (...args: unknown[]) => {
            const started = performance.now();
            // Runs on the store itself, not the proxy, so methods it calls on `this` are not timed
            // a second time.
            const result = value.apply(target, args);
            // A synchronous result goes back untimed, and a synchronous throw leaves here with
            // nothing observed.
            if (!(result instanceof Promise)) return result;
            const took = (outcome: string) =>
              storeDurations.observe({ operation: property, outcome }, (performance.now() - started) / 1000);
            // The caller gets this derived promise, which settles after the timing is recorded,
            // with the same value or error.
            return result.then(
              (done) => {
                took('ok');
                return done;
              },
              (error: unknown) => {
                took('error');
                // Rethrown so that the caller still sees the failure; returning here would turn it
                // into a success.
                throw error;
              },
            );
          };
        },
      }),
  };
}

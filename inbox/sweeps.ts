import type { Log } from '../service_kit/log';

/** One kind of housekeeping: resolves with what it did, for the log, or undefined when it did nothing. */
export type Sweep = () => Promise<string | undefined>;

export interface Sweeping {
  /** Resolves once the first round is done. */
  first: Promise<void>;
  /** No round starts after this; resolves once the one under way, if any, is done. */
  stop(): Promise<void>;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Runs the sweeps in turn at once and then every `everyMs`, each failure logged and the others
 * still run. A round still under way when the next is due lets it pass, so two never overlap (a
 * slow store or bucket would otherwise pile them up). The timer never keeps the process alive.
 */
export function sweepEvery(sweeps: readonly Sweep[], everyMs: number, log: Pick<Log, 'event'>): Sweeping {
  let running: Promise<void> | undefined;
  const round = async () => {
    for (const sweep of sweeps) {
      const done = await sweep().catch((error: unknown) => `sweep failed: ${message(error)}`);
      if (done) log.event(done);
    }
  };
  const start = () => {
    running ??= round().finally(() => (running = undefined));
    return running;
  };
  const timer = setInterval(() => void start(), everyMs).unref();
  return {
    first: start(),
    stop: async () => {
      clearInterval(timer);
      await running;
    },
  };
}

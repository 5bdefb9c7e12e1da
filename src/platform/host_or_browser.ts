import type { HostCapability } from './bridge/host_capabilities';

export type Load<T> = () => Promise<T>;

/** Loads once; a load that failed is tried again next time. */
export function loadOnce<T>(load: Load<T>): Load<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/**
 * The host's service when the host listed `capability` in its reply to `ready`, the browser's
 * otherwise. Asked on every use: until that reply (or its wait) is over, the choice waits for it.
 */
export function hostOrBrowser<T>(
  capability: HostCapability,
  capabilities: () => Promise<ReadonlySet<HostCapability>>,
  host: Load<T>,
  browser: Load<T>,
): Load<T> {
  const fromHost = loadOnce(host);
  const fromBrowser = loadOnce(browser);
  return async () => ((await capabilities()).has(capability) ? fromHost() : fromBrowser());
}

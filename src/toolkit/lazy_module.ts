/**
 * A module loaded on first use, once, or what `make` makes of it once it is loaded. A failed load
 * is tried again on the next call: the browser remembers a failed module import by its URL, so the
 * retry asks for the URL the failure names with a query of its own.
 */
export function lazyModule<M>(load: () => Promise<M>): () => Promise<M>;
export function lazyModule<M, T>(load: () => Promise<M>, make: (loaded: M) => T | Promise<T>): () => Promise<T>;
export function lazyModule<M, T>(load: () => Promise<M>, make?: (loaded: M) => T | Promise<T>): () => Promise<M | T> {
  let loaded: Promise<M | T> | undefined;
  let failures = 0;
  let failedUrl: string | undefined;
  return () =>
    (loaded ??= (failedUrl ? import(/* @vite-ignore */ `${failedUrl}?${failures}`) : load())
      .then(make)
      .catch((error: unknown) => {
        loaded = undefined;
        failures++;
        failedUrl ??= /[a-z]+:\/\/[^\s?#]+/.exec(String(error))?.[0];
        throw error;
      }));
}

/** The main button ignores a tap this many milliseconds or less after the last one it accepted. */
export const TAP_INTERVAL_MS = 500;

/** Whether a tap at `now` is accepted after one accepted at `lastAccepted`; ignored taps do not restart the interval. */
export function acceptsTap(lastAccepted: number | undefined, now: number): boolean {
  return lastAccepted === undefined || now - lastAccepted > TAP_INTERVAL_MS;
}

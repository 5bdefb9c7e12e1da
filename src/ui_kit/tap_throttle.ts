/** Accepts a tap unless it comes `intervalMs` or less after the last accepted one; ignored taps do not restart the interval. */
export class TapThrottle {
  private lastAccepted: number | undefined;

  constructor(private readonly intervalMs = 500) {}

  accept(now: number): boolean {
    if (this.lastAccepted !== undefined && now - this.lastAccepted <= this.intervalMs) return false;
    this.lastAccepted = now;
    return true;
  }
}

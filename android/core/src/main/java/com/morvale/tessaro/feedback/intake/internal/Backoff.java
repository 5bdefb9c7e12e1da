package com.morvale.tessaro.feedback.intake.internal;

/** How long to wait after a failed attempt: doubling from {@code firstMs} up to {@code maxMs}, with jitter. */
final class Backoff {
    private final long firstMs;
    private final long maxMs;

    Backoff(long firstMs, long maxMs) {
        this.firstMs = firstMs;
        this.maxMs = maxMs;
    }

    /**
     * The wait after the {@code failures}-th failure in a row; {@code jitter} from 0 to 1 takes up
     * to a quarter off, so that phones that lost the service together do not come back together.
     */
    long delayMs(int failures, double jitter) {
        long delay = firstMs;
        for (int i = 1; i < failures && delay < maxMs; i++) delay *= 2;
        delay = Math.min(delay, maxMs);
        return delay - (long) (delay * 0.25 * Math.max(0, Math.min(1, jitter)));
    }
}

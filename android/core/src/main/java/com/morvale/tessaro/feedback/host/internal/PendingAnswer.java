package com.morvale.tessaro.feedback.host.internal;

import java.util.concurrent.atomic.AtomicReference;

/**
 * The one request waiting for a system screen's result (the photo picker, the camera, the
 * permission prompt). Android hands such a result to the one callback registered for it, so a
 * second request while one waits is refused rather than let it take the first one's result.
 */
public final class PendingAnswer<T> {
    private final AtomicReference<T> waiting = new AtomicReference<>();

    /** Whether {@code request} now waits; false while another one does. */
    public boolean start(T request) {
        if (request == null) throw new IllegalArgumentException("a waiting request cannot be null");
        return waiting.compareAndSet(null, request);
    }

    /**
     * The waiting request, which no longer waits; null when none does (a result for a page that
     * is gone, delivered after Android made the activity anew).
     */
    public T take() {
        return waiting.getAndSet(null);
    }
}

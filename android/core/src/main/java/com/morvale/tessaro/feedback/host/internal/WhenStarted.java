package com.morvale.tessaro.feedback.host.internal;

/**
 * A task that needs the screen started: run at once while it is, or when it is next started. A
 * WebView made while the user is in the camera app could lose its renderer again before it comes
 * up, which closes the screen and loses the draft; made once the user is back, it cannot. One task
 * waits at most: a later one replaces it.
 */
public final class WhenStarted {
    private Runnable waiting;

    public void run(Runnable task, boolean started) {
        if (started) {
            waiting = null;
            task.run();
        } else {
            waiting = task;
        }
    }

    /** The screen is started again. */
    public void started() {
        Runnable task = waiting;
        waiting = null;
        if (task != null) task.run();
    }

    /** The screen is gone: what waits never runs. */
    public void drop() {
        waiting = null;
    }
}

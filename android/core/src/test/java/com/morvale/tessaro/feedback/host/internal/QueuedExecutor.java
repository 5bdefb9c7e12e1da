package com.morvale.tessaro.feedback.host.internal;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.Executor;

/** The WebView's thread in a test: tasks wait until the test runs them, in order. */
final class QueuedExecutor implements Executor {
    private final List<Runnable> tasks = new ArrayList<>();

    @Override
    public synchronized void execute(Runnable task) {
        tasks.add(task);
    }

    synchronized int size() {
        return tasks.size();
    }

    void runAll() {
        List<Runnable> now;
        synchronized (this) {
            now = new ArrayList<>(tasks);
            tasks.clear();
        }
        for (Runnable task : now) task.run();
    }
}

package com.morvale.tessaro.feedback.intake.internal;

import java.io.IOException;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.function.DoubleSupplier;
import java.util.function.LongSupplier;

/**
 * The submissions the intake has not confirmed yet, in their file, and when each is tried again.
 * {@link #keep} may run on any thread; {@link #sendDue} and {@link #networkReturned} on one sending
 * thread, which alone holds the waits. The waits run on the elapsed-time clock, which the user's
 * setting the time does not move, and start afresh in every process: a restart sends at once.
 */
final class IntakeQueue {
    /** A post the intake has not taken in a week is dropped: the intake keeps an unnamed picture for eight days. */
    static final long LIFE_MS = 7L * 24 * 60 * 60_000;
    /** How often posts are tried while the intake's address answers as if it were not the intake. */
    static final long MISCONFIGURED_WAIT_MS = 15 * 60_000;
    /** How often that is logged: once is enough to find, every try would flood the log. */
    static final long MISCONFIGURED_LOG_EVERY_MS = 60 * 60_000;

    private final QueueFile file;
    private final IntakeSender sender;
    private final Backoff backoff;
    private final LongSupplier elapsedClock;
    private final LongSupplier wallClock;
    private final DoubleSupplier jitter;
    private final IntakeLog log;
    private final int capacity;

    /** Each post's own failures (5xx, no answer), by key: a post that fails goes behind the others. */
    private final Map<String, PostWait> waits = new HashMap<>();
    /** Failures in a row that hold every post: no answer, or the intake busy. */
    private int queueFailures;
    private long unreachableUntil;
    /** From {@code retry-after}: the intake's own word, which the network returning does not change. */
    private long busyUntil;
    private long misconfiguredUntil;
    private long misconfiguredLoggedAt;
    private boolean misconfiguredLogged;

    IntakeQueue(QueueFile file, IntakeSender sender, Backoff backoff, LongSupplier elapsedClock, LongSupplier wallClock, DoubleSupplier jitter, IntakeLog log, int capacity) {
        this.file = file;
        this.sender = sender;
        this.backoff = backoff;
        this.elapsedClock = elapsedClock;
        this.wallClock = wallClock;
        this.jitter = jitter;
        this.log = log;
        this.capacity = capacity;
    }

    private static final class PostWait {
        int failures;
        long notBefore;
    }

    /**
     * Keeps a post in the file; true once it is safely there. False when the queue is full or the
     * file cannot be written: then the user must be told, as nothing keeps what they sent.
     */
    boolean keep(IntakePost post) {
        try {
            List<IntakePost> posts = file.update(waiting -> {
                if (waiting.size() < capacity) waiting.add(post);
                return waiting;
            });
            if (posts.contains(post)) return true;
            log.line("feedback intake: the queue is full (" + capacity + " submissions waiting); this one was not kept");
        } catch (IOException e) {
            log.line("feedback intake: the queue file could not be written: " + e);
        }
        return false;
    }

    /**
     * Sends each post that is due, least-failed first and oldest among equals, so that no post holds
     * the others; stops at an answer that holds them all. Returns when the next attempt is due, on
     * the elapsed-time clock, or -1 with nothing waiting.
     */
    long sendDue() {
        long now = elapsedClock.getAsLong();
        List<IntakePost> waiting;
        try {
            waiting = file.update(this::withinLife);
        } catch (IOException e) {
            log.line("feedback intake: the queue file could not be read: " + e);
            unreachableUntil = now + backoff.delayMs(++queueFailures, jitter.getAsDouble());
            return unreachableUntil;
        }
        Set<String> keys = new HashSet<>();
        for (IntakePost post : waiting) keys.add(post.key());
        waits.keySet().retainAll(keys);
        List<IntakePost> left = new ArrayList<>(waiting);
        if (now < heldUntil()) return nextAttempt(left);
        List<IntakePost> order = new ArrayList<>(waiting);
        order.sort(Comparator.comparingInt(post -> waitOf(post).failures));
        for (IntakePost post : order) {
            PostWait wait = waitOf(post);
            if (now < wait.notBefore) continue;
            IntakeAnswer answer = sender.send(post);
            now = elapsedClock.getAsLong();
            switch (answer.outcome) {
                case STORED:
                    queueFailures = 0;
                    remove(post, left);
                    break;
                case REFUSED:
                    queueFailures = 0;
                    // Only the key: the text and the phone number stay out of the app's log.
                    log.line("feedback intake: the intake refused submission " + post.key() + " (" + answer.status + "); it is dropped");
                    remove(post, left);
                    break;
                case RETRY_POST:
                    queueFailures = 0;
                    wait.failures++;
                    wait.notBefore = now + backoff.delayMs(wait.failures, jitter.getAsDouble());
                    log.line("feedback intake: the intake answered " + answer.status + " to submission " + post.key() + "; it is tried again in " + seconds(wait.notBefore - now));
                    break;
                case BUSY:
                    queueFailures++;
                    long asked = answer.retryAfterMs == IntakeAnswer.NO_RETRY_AFTER
                            ? backoff.delayMs(queueFailures, jitter.getAsDouble())
                            : Math.max(answer.retryAfterMs, backoff.delayMs(1, 0));
                    busyUntil = now + asked;
                    log.line("feedback intake: the intake is busy (" + answer.status + "); every submission waits " + seconds(asked));
                    return nextAttempt(left);
                case UNREACHABLE:
                    wait.failures++;
                    unreachableUntil = now + backoff.delayMs(++queueFailures, jitter.getAsDouble());
                    return nextAttempt(left);
                case MISCONFIGURED:
                    misconfiguredUntil = now + MISCONFIGURED_WAIT_MS;
                    if (!misconfiguredLogged || now - misconfiguredLoggedAt >= MISCONFIGURED_LOG_EVERY_MS) {
                        misconfiguredLogged = true;
                        misconfiguredLoggedAt = now;
                        log.line("feedback intake: the intake's address answered " + answer.status
                                + ", as no intake does: check the URL the app starts it with; the submissions are kept and tried every "
                                + seconds(MISCONFIGURED_WAIT_MS));
                    }
                    return nextAttempt(left);
            }
        }
        return nextAttempt(left);
    }

    /** The network is back (or the app started): what waited for an answer, or for a redirect to end, goes at once. */
    void networkReturned() {
        queueFailures = 0;
        unreachableUntil = 0;
        misconfiguredUntil = 0;
    }

    /** The posts in the file now; read under its lock like every change. */
    int size() throws IOException {
        return file.read().size();
    }

    private List<IntakePost> withinLife(List<IntakePost> posts) {
        long now = wallClock.getAsLong();
        List<IntakePost> kept = new ArrayList<>();
        for (IntakePost post : posts) {
            if (now - post.keptAtMs() <= LIFE_MS) kept.add(post);
            else log.line("feedback intake: submission " + post.key() + " was not taken within 7 days; it is dropped");
        }
        return kept;
    }

    private void remove(IntakePost post, List<IntakePost> left) {
        left.remove(post);
        waits.remove(post.key());
        try {
            file.update(posts -> {
                posts.removeIf(kept -> kept.key().equals(post.key()));
                return posts;
            });
        } catch (IOException e) {
            // Sent again at worst, and stored once: the key is the same.
            log.line("feedback intake: the queue file could not be written: " + e);
        }
    }

    private PostWait waitOf(IntakePost post) {
        return waits.computeIfAbsent(post.key(), key -> new PostWait());
    }

    private long heldUntil() {
        return Math.max(unreachableUntil, Math.max(busyUntil, misconfiguredUntil));
    }

    private long nextAttempt(List<IntakePost> left) {
        if (left.isEmpty()) return -1;
        long soonest = Long.MAX_VALUE;
        for (IntakePost post : left) soonest = Math.min(soonest, waitOf(post).notBefore);
        return Math.max(heldUntil(), soonest);
    }

    private static String seconds(long ms) {
        return (ms + 999) / 1000 + " s";
    }
}

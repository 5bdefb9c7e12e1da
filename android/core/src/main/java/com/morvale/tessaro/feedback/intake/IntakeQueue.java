package com.morvale.tessaro.feedback.intake;

import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import java.util.function.DoubleSupplier;
import java.util.function.LongSupplier;

/**
 * The submissions the intake has not confirmed yet, oldest first, kept in a file so that a post
 * that failed (no network, the service down) is sent again when the app next starts or the network
 * returns, after a back-off. Used from one thread.
 */
public final class IntakeQueue {
    private final QueueFile file;
    private final IntakeSender sender;
    private final Backoff backoff;
    private final LongSupplier clock;
    private final DoubleSupplier jitter;
    private final IntakeLog log;
    private final int capacity;
    private final List<IntakePost> posts;
    private int failures;
    private long notBefore;

    public IntakeQueue(QueueFile file, IntakeSender sender, Backoff backoff, LongSupplier clock, DoubleSupplier jitter, IntakeLog log, int capacity) {
        this.file = file;
        this.sender = sender;
        this.backoff = backoff;
        this.clock = clock;
        this.jitter = jitter;
        this.log = log;
        this.capacity = capacity;
        this.posts = file.read();
    }

    /**
     * Keeps a post in the file; true once it is safely there. False when the queue is full or the
     * file cannot be written: then the user must be told, as nothing keeps what they sent.
     */
    public boolean add(IntakePost post) {
        if (posts.size() >= capacity) {
            log.line("feedback intake: the queue is full (" + capacity + " submissions waiting); this one was not kept");
            return false;
        }
        posts.add(post);
        try {
            file.write(posts);
            return true;
        } catch (IOException e) {
            posts.remove(posts.size() - 1);
            log.line("feedback intake: the queue file could not be written: " + e.getMessage());
            return false;
        }
    }

    /** Sends what is waiting, oldest first, unless the back-off says not yet; stops at the first failure. */
    public void sendDue() {
        if (clock.getAsLong() < notBefore) return;
        while (!posts.isEmpty()) {
            IntakePost post = posts.get(0);
            SendOutcome outcome = sender.send(post);
            if (outcome == SendOutcome.RETRY) {
                failures++;
                notBefore = clock.getAsLong() + backoff.delayMs(failures, jitter.getAsDouble());
                return;
            }
            // Only the key is logged: the text and the phone number stay out of the app's log.
            if (outcome == SendOutcome.REFUSED) log.line("feedback intake: the intake refused submission " + post.key() + "; it is dropped");
            failures = 0;
            notBefore = 0;
            posts.remove(0);
            try {
                file.write(posts);
            } catch (IOException e) {
                // Sent again on the next start at worst, and stored once: the key is the same.
                log.line("feedback intake: the queue file could not be written: " + e.getMessage());
            }
        }
    }

    /** The network is back (or the app started): the next {@link #sendDue} goes ahead at once. */
    public void networkReturned() {
        failures = 0;
        notBefore = 0;
    }

    /** When the next attempt is due (clock time), or -1 with nothing waiting. */
    public long nextAttemptAt() {
        return posts.isEmpty() ? -1 : notBefore;
    }

    public int size() {
        return posts.size();
    }
}

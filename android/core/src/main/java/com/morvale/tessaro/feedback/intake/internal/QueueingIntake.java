package com.morvale.tessaro.feedback.intake.internal;

import com.morvale.tessaro.feedback.host.Submission;
import com.morvale.tessaro.feedback.host.SubmissionHandler;
import com.morvale.tessaro.feedback.host.SubmissionReply;
import com.morvale.tessaro.feedback.intake.AfterSubmission;
import com.morvale.tessaro.feedback.intake.FeedbackIntake;
import java.io.IOException;
import java.net.URL;
import java.nio.file.Path;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.ThreadLocalRandom;
import java.util.concurrent.TimeUnit;
import java.util.function.LongSupplier;
import java.util.function.Supplier;

/**
 * The intake of a queue file: its {@link #handler} answers a screen's submission with success once
 * it is in the file, and then posts it; one that could not be posted is sent again after a
 * back-off, when the app next starts, or when the network returns. Keeping runs on a thread of its
 * own, so that a send held up by a slow network never holds up the screen's answer; sending runs on
 * another.
 */
public final class QueueingIntake implements FeedbackIntake {
    /** Posts waiting at most: far more than one user sends while offline. */
    static final int CAPACITY = 50;
    static final Backoff BACKOFF = new Backoff(1_000, 10 * 60_000);

    /** The intakes running in this process, by queue file: one file, one intake, however often it is started. */
    private static final Map<Path, QueueingIntake> RUNNING = new HashMap<>();

    private final IntakeQueue queue;
    private final DeviceDetails device;
    private final ExecutorService keeper;
    private final ScheduledExecutorService sender;
    private final LongSupplier elapsedClock;
    private final LongSupplier wallClock;
    private final IntakeLog log;
    /** Where it runs and to whom it posts, for a second start; null for one not made by {@link #start}. */
    private Path place;
    private String address;
    private Runnable unfollowNetwork = () -> {};
    private boolean closed;
    /** The next attempt; touched on the sending thread only. */
    private ScheduledFuture<?> retry;

    QueueingIntake(IntakeQueue queue, DeviceDetails device, ExecutorService keeper, ScheduledExecutorService sender, LongSupplier elapsedClock, LongSupplier wallClock, IntakeLog log) {
        this.queue = queue;
        this.device = device;
        this.keeper = keeper;
        this.sender = sender;
        this.elapsedClock = elapsedClock;
        this.wallClock = wallClock;
        this.log = log;
    }

    /**
     * The intake posting to {@code intakeUrl} (the intake's address and {@code /v1/submissions};
     * {@code https://}, or {@code http://} to this device itself), its queue in {@code queueFile}.
     * What an earlier run left queued (there, or in {@code formerQueueFile} when not null) is sent
     * at once; the file is read on the sending thread, never the caller's. {@code elapsedClock}
     * gives milliseconds that the user's setting the time does not move. A second start on the same
     * file, while the first runs, gives the first.
     *
     * @throws IllegalArgumentException when {@code intakeUrl} is not an address posts may go to
     * @throws IllegalStateException when an intake to another address runs on that file
     */
    public static QueueingIntake start(String intakeUrl, DeviceDetails device, Path queueFile, Path formerQueueFile, LongSupplier elapsedClock, NetworkWatch network, IntakeLog log) {
        return start(intakeUrl, device, queueFile, formerQueueFile, elapsedClock, network, log,
                () -> Executors.newSingleThreadExecutor(daemon("feedback-intake-keep")),
                () -> Executors.newSingleThreadScheduledExecutor(daemon("feedback-intake-send")));
    }

    /** With the threads it keeps and sends on, made only when no intake runs on the file yet. */
    static QueueingIntake start(String intakeUrl, DeviceDetails device, Path queueFile, Path formerQueueFile, LongSupplier elapsedClock, NetworkWatch network, IntakeLog log,
            Supplier<ExecutorService> keeper, Supplier<ScheduledExecutorService> sender) {
        URL url = IntakeAddress.of(intakeUrl);
        Path place = queueFile.toAbsolutePath().normalize();
        QueueingIntake intake;
        QueueFile file;
        synchronized (RUNNING) {
            QueueingIntake running = RUNNING.get(place);
            if (running != null) {
                if (running.address.equals(url.toString())) return running;
                throw new IllegalStateException("a feedback intake to another address already runs on this queue file: close() it first");
            }
            LongSupplier wallClock = System::currentTimeMillis;
            file = new QueueFile(place, wallClock, log);
            IntakeQueue queue = new IntakeQueue(
                    file,
                    new HttpIntakeSender(url, wallClock, log),
                    BACKOFF,
                    elapsedClock,
                    wallClock,
                    () -> ThreadLocalRandom.current().nextDouble(),
                    log,
                    CAPACITY);
            intake = new QueueingIntake(
                    queue,
                    device,
                    keeper.get(),
                    sender.get(),
                    elapsedClock,
                    wallClock,
                    log);
            intake.place = place;
            intake.address = url.toString();
            RUNNING.put(place, intake);
        }
        intake.onSendingThread(() -> {
            try {
                file.tidy();
                if (formerQueueFile != null) file.takeOver(formerQueueFile);
            } catch (IOException e) {
                log.line("feedback intake: the queue's earlier files could not be tidied: " + e);
            }
        });
        Runnable unfollow;
        try {
            unfollow = network.follow(intake::networkReturned);
        } catch (RuntimeException e) {
            // The system refusing one more callback, say: the intake still runs, on its back-off.
            log.line("feedback intake: the network cannot be followed (" + e + "); what waits goes at the next start and after the back-off");
            unfollow = () -> {};
        }
        synchronized (RUNNING) {
            if (intake.closed) unfollow.run();
            else intake.unfollowNetwork = unfollow;
        }
        intake.networkReturned();
        return intake;
    }

    private static ThreadFactory daemon(String name) {
        return task -> {
            Thread thread = new Thread(task, name);
            thread.setDaemon(true);
            return thread;
        };
    }

    @Override
    public void close() {
        Runnable unfollow;
        synchronized (RUNNING) {
            if (closed) return;
            closed = true;
            if (place != null) RUNNING.remove(place, this);
            unfollow = unfollowNetwork;
        }
        unfollow.run();
        keeper.shutdown();
        sender.shutdownNow();
    }

    /** {@code after} is called on the keeping thread, never the main one; what it throws is logged. */
    @Override
    public SubmissionHandler handler(AfterSubmission after) {
        return (submission, reply) -> take(submission, reply, after);
    }

    private void take(Submission submission, SubmissionReply reply, AfterSubmission after) {
        try {
            keeper.execute(() -> keep(submission, reply, after));
        } catch (RejectedExecutionException e) {
            log.line("feedback intake: a submission came after close(); it was not kept");
            notKept(reply, after);
        }
    }

    private void keep(Submission submission, SubmissionReply reply, AfterSubmission after) {
        IntakePost post = IntakePost.of(device, submission.type(), submission.content(), submission.contact(), submission.pictureUrls(), wallClock.getAsLong());
        if (!queue.keep(post)) {
            notKept(reply, after);
            return;
        }
        reply.succeed(null);
        tellApp(after::kept, "kept");
        onSendingThread(this::sendDue);
    }

    private void notKept(SubmissionReply reply, AfterSubmission after) {
        reply.fail("NOT_KEPT", "the submission could not be kept on the phone");
        tellApp(after::notKept, "notKept");
    }

    private void tellApp(Runnable call, String name) {
        try {
            call.run();
        } catch (RuntimeException e) {
            log.line("feedback intake: the app's AfterSubmission." + name + "() threw " + e);
        }
    }

    /** The network returned (or the intake started): what waits is sent at once. Harmless after {@link #close}. */
    private void networkReturned() {
        onSendingThread(() -> {
            queue.networkReturned();
            sendDue();
        });
    }

    private void onSendingThread(Runnable task) {
        try {
            sender.execute(task);
        } catch (RejectedExecutionException e) {
            // Closed: what waits goes at the next start.
        }
    }

    private void sendDue() {
        long next;
        try {
            next = queue.sendDue();
        } catch (RuntimeException e) {
            log.line("feedback intake: sending failed: " + e);
            next = elapsedClock.getAsLong() + BACKOFF.delayMs(Integer.MAX_VALUE, 0);
        }
        if (retry != null) retry.cancel(false);
        retry = null;
        if (next < 0) return;
        try {
            retry = sender.schedule(this::sendDue, Math.max(0, next - elapsedClock.getAsLong()), TimeUnit.MILLISECONDS);
        } catch (RejectedExecutionException e) {
            // Closed meanwhile.
        }
    }
}

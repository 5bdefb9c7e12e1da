package com.morvale.tessaro.feedback.intake;

import com.morvale.tessaro.feedback.host.Submission;
import com.morvale.tessaro.feedback.host.SubmissionHandler;
import com.morvale.tessaro.feedback.host.SubmissionReply;
import java.net.URL;
import java.nio.file.Path;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ThreadLocalRandom;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.function.LongSupplier;
import javax.net.ssl.SSLSocketFactory;

/**
 * Sends each submission to the reference intake with the device details, one per process. Its
 * {@link #handler} answers a screen's submission with success once it is in the queue file, and
 * then posts it; one that could not be posted is sent again when the app next starts or the network
 * returns. All queue work runs on {@code worker}, one thread.
 */
public final class FeedbackIntake {
    /** Posts waiting at most: far more than one user sends while offline. */
    public static final int CAPACITY = 50;
    public static final Backoff BACKOFF = new Backoff(1_000, 10 * 60_000);

    private final IntakeQueue queue;
    private final DeviceDetails device;
    private final ScheduledExecutorService worker;
    private final LongSupplier clock;
    private final IntakeLog log;
    private ScheduledFuture<?> retry;

    public FeedbackIntake(IntakeQueue queue, DeviceDetails device, ScheduledExecutorService worker, LongSupplier clock, IntakeLog log) {
        this.queue = queue;
        this.device = device;
        this.worker = worker;
        this.clock = clock;
        this.log = log;
    }

    /**
     * The handler for an app: posts to {@code intakeUrl} (the intake's address and
     * {@code /v1/submissions}), the queue in {@code queueFile} (in the app's own files), on a worker
     * thread of its own; what an earlier run left queued is sent at once. {@code tls} is null for
     * the system's trust.
     */
    public static FeedbackIntake start(URL intakeUrl, DeviceDetails device, Path queueFile, SSLSocketFactory tls, IntakeLog log) {
        ScheduledExecutorService worker = Executors.newSingleThreadScheduledExecutor(task -> {
            Thread thread = new Thread(task, "feedback-intake");
            thread.setDaemon(true);
            return thread;
        });
        LongSupplier clock = System::currentTimeMillis;
        IntakeQueue queue = new IntakeQueue(
                new QueueFile(queueFile, log),
                new HttpIntakeSender(intakeUrl, tls, log),
                BACKOFF,
                clock,
                () -> ThreadLocalRandom.current().nextDouble(),
                log,
                CAPACITY);
        FeedbackIntake intake = new FeedbackIntake(queue, device, worker, clock, log);
        intake.networkReturned();
        return intake;
    }

    /** Stops the worker; what is queued stays in the file for the next start. */
    public void close() {
        worker.shutdownNow();
    }

    /** A screen's submission handler; {@code after} tells that screen what follows (finish, or let the user go on). */
    public SubmissionHandler handler(AfterSubmission after) {
        return (submission, reply) -> take(submission, reply, after);
    }

    private void take(Submission submission, SubmissionReply reply, AfterSubmission after) {
        IntakePost post = IntakePost.of(device, submission.type(), submission.content(), submission.contact(), submission.pictureUrls());
        worker.execute(() -> {
            if (queue.add(post)) {
                reply.succeed(null);
                after.kept();
                sendDue();
            } else {
                reply.fail("NOT_KEPT", "the submission could not be kept on the phone");
                after.notKept();
            }
        });
    }

    /** Call when the app starts and when the network returns: what waits is sent at once. */
    public void networkReturned() {
        worker.execute(() -> {
            queue.networkReturned();
            sendDue();
        });
    }

    private void sendDue() {
        try {
            queue.sendDue();
        } catch (RuntimeException e) {
            log.line("feedback intake: sending failed: " + e);
        }
        if (retry != null) retry.cancel(false);
        retry = null;
        long next = queue.nextAttemptAt();
        if (next >= 0) retry = worker.schedule(this::sendDue, Math.max(0, next - clock.getAsLong()), TimeUnit.MILLISECONDS);
    }
}

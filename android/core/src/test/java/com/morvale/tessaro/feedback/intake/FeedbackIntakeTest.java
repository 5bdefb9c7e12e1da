package com.morvale.tessaro.feedback.intake;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.morvale.tessaro.feedback.host.Submission;
import com.morvale.tessaro.feedback.host.SubmissionHandler;
import com.morvale.tessaro.feedback.host.SubmissionReply;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.TimeUnit;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;

class FeedbackIntakeTest {
    private static final DeviceDetails DEVICE = new DeviceDetails("com.example.app", "1", "Pixel", "14", "120", "zh-CN");
    private static final Submission SUBMISSION = new Submission("投诉", "页面打不开", "13800138000", Collections.emptyList());

    @TempDir
    Path dir;

    private final ScheduledExecutorService worker = Executors.newSingleThreadScheduledExecutor();
    /** What happened, in order: the reply, what the app was told, each post. */
    private final List<String> seen = new CopyOnWriteArrayList<>();
    private final CountDownLatch posted = new CountDownLatch(1);

    @AfterEach
    void stop() {
        worker.shutdownNow();
    }

    private SubmissionHandler intake(int capacity, SendOutcome answer) {
        IntakeSender sender = post -> {
            seen.add("post");
            posted.countDown();
            return answer;
        };
        IntakeQueue queue = new IntakeQueue(new QueueFile(dir.resolve("queue.json"), line -> {}), sender, new Backoff(60_000, 60_000), System::currentTimeMillis, () -> 0, line -> {}, capacity);
        AfterSubmission after = new AfterSubmission() {
            @Override
            public void kept() {
                seen.add("kept");
            }

            @Override
            public void notKept() {
                seen.add("notKept");
            }
        };
        return new FeedbackIntake(queue, DEVICE, worker, System::currentTimeMillis, line -> {}).handler(after);
    }

    private SubmissionReply reply(CountDownLatch answered) {
        return new SubmissionReply() {
            @Override
            public void succeed(String text) {
                seen.add("succeed");
                answered.countDown();
            }

            @Override
            public void fail(String code, String message) {
                seen.add("fail " + code);
                answered.countDown();
            }
        };
    }

    @Test
    void theModuleHearsSuccessOnceTheSubmissionIsKeptAndOnlyThenItIsPosted() throws Exception {
        CountDownLatch answered = new CountDownLatch(1);
        intake(10, SendOutcome.RETRY).onSubmission(SUBMISSION, reply(answered));
        assertTrue(answered.await(5, TimeUnit.SECONDS));
        assertTrue(posted.await(5, TimeUnit.SECONDS));
        assertEquals(List.of("succeed", "kept", "post"), new ArrayList<>(seen));
        // Failed, and kept for the next start.
        assertEquals(1, new IntakeQueue(new QueueFile(dir.resolve("queue.json"), line -> {}), post -> SendOutcome.STORED, new Backoff(1, 1), () -> 0, () -> 0, line -> {}, 10).size());
    }

    @Test
    void aSubmissionNothingCanKeepIsAnsweredWithAFailure() throws Exception {
        CountDownLatch answered = new CountDownLatch(1);
        intake(0, SendOutcome.STORED).onSubmission(SUBMISSION, reply(answered));
        assertTrue(answered.await(5, TimeUnit.SECONDS));
        worker.submit(() -> {}).get(5, TimeUnit.SECONDS);
        assertEquals(List.of("fail NOT_KEPT", "notKept"), new ArrayList<>(seen));
    }
}

package com.morvale.tessaro.feedback.intake.internal;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertSame;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.morvale.tessaro.feedback.host.Submission;
import com.morvale.tessaro.feedback.host.SubmissionHandler;
import com.morvale.tessaro.feedback.host.SubmissionReply;
import com.morvale.tessaro.feedback.intake.AfterSubmission;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.concurrent.atomic.AtomicReference;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class QueueingIntakeTest {
    private static final DeviceDetails DEVICE = new DeviceDetails("com.example.app", "1", "Pixel", "14", "120", "zh-CN");
    private static final Submission SUBMISSION = new Submission("投诉", "页面打不开", "13800138000", Collections.emptyList());
    /** Nothing listens there: a started intake's posts fail at once, and stay queued. */
    private static final String NOWHERE = "https://127.0.0.1:9/v1/submissions";

    @TempDir
    Path dir;

    private final ExecutorService keeper = Executors.newSingleThreadExecutor();
    private final ScheduledExecutorService sender = Executors.newSingleThreadScheduledExecutor();
    /** What happened, in order: the reply, what the app was told, each post. */
    private final List<String> seen = new CopyOnWriteArrayList<>();
    private final List<String> log = new CopyOnWriteArrayList<>();
    private final List<QueueingIntake> started = new ArrayList<>();
    /** The threads of the intakes the test starts, named as the library names them. */
    private final List<ExecutorService> startedThreads = new CopyOnWriteArrayList<>();

    @AfterEach
    void stop() throws InterruptedException {
        started.forEach(QueueingIntake::close);
        // Done with the folder before it is removed.
        startedThreads.add(keeper);
        startedThreads.add(sender);
        for (ExecutorService thread : startedThreads) {
            thread.shutdownNow();
            assertTrue(thread.awaitTermination(10, TimeUnit.SECONDS));
        }
    }

    private final AfterSubmission after = new AfterSubmission() {
        @Override
        public void kept() {
            seen.add("kept");
        }

        @Override
        public void notKept() {
            seen.add("notKept");
        }
    };

    private SubmissionHandler intake(int capacity, IntakeSender intakeSender, AfterSubmission told) {
        IntakeQueue queue = new IntakeQueue(new QueueFile(dir.resolve("queue.json"), System::currentTimeMillis, log::add), intakeSender, new Backoff(60_000, 60_000), System::nanoTime, System::currentTimeMillis, () -> 0, log::add, capacity);
        return new QueueingIntake(queue, DEVICE, keeper, sender, () -> System.nanoTime() / 1_000_000, System::currentTimeMillis, log::add).handler(told);
    }

    private QueueingIntake start(String url, NetworkWatch network) {
        return start(url, network, log::add);
    }

    private QueueingIntake start(String url, NetworkWatch network, IntakeLog to) {
        QueueingIntake intake = QueueingIntake.start(url, DEVICE, dir.resolve("queue.json"), null, () -> System.nanoTime() / 1_000_000, network, to,
                () -> thread(Executors.newSingleThreadExecutor(named("feedback-intake-keep"))),
                () -> thread(Executors.newSingleThreadScheduledExecutor(named("feedback-intake-send"))));
        started.add(intake);
        return intake;
    }

    private <T extends ExecutorService> T thread(T executor) {
        startedThreads.add(executor);
        return executor;
    }

    private static ThreadFactory named(String name) {
        return task -> new Thread(task, name);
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
        CountDownLatch posted = new CountDownLatch(1);
        intake(10, post -> {
            seen.add("post");
            posted.countDown();
            return IntakeAnswer.UNREACHABLE;
        }, after).onSubmission(SUBMISSION, reply(answered));
        assertTrue(answered.await(5, TimeUnit.SECONDS));
        assertTrue(posted.await(5, TimeUnit.SECONDS));
        assertEquals(List.of("succeed", "kept", "post"), new ArrayList<>(seen));
        // Failed, and kept for the next start.
        assertEquals(1, new QueueFile(dir.resolve("queue.json"), System::currentTimeMillis, log::add).read().size());
    }

    @Test
    void keepingAnswersWhileASendIsHeldOpen() throws Exception {
        CountDownLatch sending = new CountDownLatch(1);
        CountDownLatch network = new CountDownLatch(1);
        SubmissionHandler handler = intake(10, post -> {
            sending.countDown();
            try {
                // A slow network: the post hangs until the test lets it go.
                network.await(30, TimeUnit.SECONDS);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
            return IntakeAnswer.of(201, null, 0);
        }, after);
        handler.onSubmission(SUBMISSION, reply(new CountDownLatch(1)));
        assertTrue(sending.await(5, TimeUnit.SECONDS));
        CountDownLatch second = new CountDownLatch(1);
        handler.onSubmission(SUBMISSION, reply(second));
        try {
            assertTrue(second.await(5, TimeUnit.SECONDS), "the second submission waited for the first one's send");
            keeper.submit(() -> {}).get(5, TimeUnit.SECONDS);
            assertEquals(List.of("succeed", "kept", "succeed", "kept"), new ArrayList<>(seen));
        } finally {
            network.countDown();
        }
    }

    @Test
    void aSubmissionNothingCanKeepIsAnsweredWithAFailure() throws Exception {
        CountDownLatch answered = new CountDownLatch(1);
        intake(0, post -> IntakeAnswer.of(201, null, 0), after).onSubmission(SUBMISSION, reply(answered));
        assertTrue(answered.await(5, TimeUnit.SECONDS));
        keeper.submit(() -> {}).get(5, TimeUnit.SECONDS);
        assertEquals(List.of("fail NOT_KEPT", "notKept"), new ArrayList<>(seen));
    }

    @Test
    void whatTheAppsCallbackThrowsIsLogged() throws Exception {
        CountDownLatch answered = new CountDownLatch(1);
        intake(10, post -> IntakeAnswer.UNREACHABLE, new AfterSubmission() {
            @Override
            public void kept() {
                throw new IllegalStateException("the app's own fault");
            }

            @Override
            public void notKept() {}
        }).onSubmission(SUBMISSION, reply(answered));
        assertTrue(answered.await(5, TimeUnit.SECONDS));
        keeper.submit(() -> {}).get(5, TimeUnit.SECONDS);
        assertTrue(log.stream().anyMatch(line -> line.contains("AfterSubmission.kept()") && line.contains("the app's own fault")), log::toString);
    }

    @ParameterizedTest
    @CsvSource({
        "https://feedback.example.com/v1/submissions, true",
        "HTTPS://feedback.example.com:8443/v1/submissions, true",
        "http://127.0.0.1:8080/v1/submissions, true",
        "http://localhost/v1/submissions, true",
        "http://[::1]:8080/v1/submissions, true",
        "http://feedback.example.com/v1/submissions, false",
        "http://127.0.0.1.example.com/v1/submissions, false",
        "http://10.0.2.2:8080/v1/submissions, false",
        "https://user:secret@feedback.example.com/v1/submissions, false",
        "ftp://feedback.example.com/v1/submissions, false",
        "feedback.example.com/v1/submissions, false",
        "'https://feedback example.com', false",
    })
    void onlyHttpsAddressesAreTakenAndPlainHttpToThisDeviceAlone(String address, boolean taken) {
        if (taken) {
            IntakeAddress.of(address);
            return;
        }
        IllegalArgumentException refused = assertThrows(IllegalArgumentException.class, () -> IntakeAddress.of(address));
        assertFalse(refused.getMessage().contains("secret"));
    }

    @Test
    void aSecondStartOnTheFileGivesTheRunningIntakeAndAnotherAddressIsRefused() {
        QueueingIntake first = start(NOWHERE, NetworkWatch.NONE);
        assertSame(first, start(NOWHERE, NetworkWatch.NONE));
        assertThrows(IllegalStateException.class, () -> start("https://127.0.0.1:10/v1/submissions", NetworkWatch.NONE));
        first.close();
        QueueingIntake again = start("https://127.0.0.1:10/v1/submissions", NetworkWatch.NONE);
        assertFalse(again == first);
    }

    @Test
    void closeStopsFollowingTheNetworkAndALateNetworkChangeIsHarmless() throws Exception {
        AtomicReference<Runnable> callback = new AtomicReference<>();
        AtomicInteger unfollowed = new AtomicInteger();
        QueueingIntake intake = start(NOWHERE, returned -> {
            callback.set(returned);
            return unfollowed::incrementAndGet;
        });
        intake.close();
        intake.close();
        assertEquals(1, unfollowed.get());
        // One the system was delivering as close() ran.
        callback.get().run();
        CountDownLatch answered = new CountDownLatch(1);
        intake.handler(after).onSubmission(SUBMISSION, reply(answered));
        assertTrue(answered.await(5, TimeUnit.SECONDS));
        assertEquals(List.of("fail NOT_KEPT", "notKept"), new ArrayList<>(seen));
    }

    @Test
    void aNetworkThatCannotBeFollowedLeavesTheIntakeRunning() {
        start(NOWHERE, returned -> {
            throw new IllegalStateException("too many callbacks");
        });
        assertTrue(log.stream().anyMatch(line -> line.contains("cannot be followed") && line.contains("too many callbacks")), log::toString);
    }

    @Test
    void startLeavesTheFileToTheSendingThread() throws Exception {
        Files.write(dir.resolve("queue.json"), "torn".getBytes(StandardCharsets.UTF_8));
        List<String> threads = new CopyOnWriteArrayList<>();
        CountDownLatch setAside = new CountDownLatch(1);
        start(NOWHERE, NetworkWatch.NONE, line -> {
            threads.add(Thread.currentThread().getName());
            if (line.contains("set aside")) setAside.countDown();
        });
        assertTrue(setAside.await(5, TimeUnit.SECONDS));
        assertFalse(threads.contains(Thread.currentThread().getName()));
        assertTrue(threads.contains("feedback-intake-send"), threads::toString);
    }
}

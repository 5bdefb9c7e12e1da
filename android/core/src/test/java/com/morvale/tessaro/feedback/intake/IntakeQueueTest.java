package com.morvale.tessaro.feedback.intake;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.Deque;
import java.util.List;
import org.json.JSONObject;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class IntakeQueueTest {
    private static final DeviceDetails DEVICE = new DeviceDetails("com.example.app", "3.2.1", "Pixel 7", "14", "120.0.6099.230", "zh-CN");

    @TempDir
    Path dir;

    private long now = 1_000_000;
    private final List<String> log = new ArrayList<>();
    /** What the intake answers, in order; with nothing left, it is down. */
    private final Deque<SendOutcome> answers = new ArrayDeque<>();
    private final List<String> sent = new ArrayList<>();

    private final IntakeSender sender = post -> {
        sent.add(post.key());
        return answers.isEmpty() ? SendOutcome.RETRY : answers.removeFirst();
    };

    private IntakeQueue queue(int capacity) {
        return new IntakeQueue(new QueueFile(dir.resolve("queue.json"), log::add), sender, new Backoff(1_000, 8_000), () -> now, () -> 0, log::add, capacity);
    }

    private static IntakePost post(String content) {
        return IntakePost.of(DEVICE, "投诉", content, "13800138000", Collections.singletonList("https://u/files/a.jpg"));
    }

    @Test
    void aPostHoldsTheFourFieldsTheDeviceAndItsOwnKey() throws Exception {
        IntakePost post = post("页面打不开\n\"引号\"");
        JSONObject body = new JSONObject(post.body());
        assertEquals(post.key(), body.getString("idempotencyKey"));
        assertEquals("com.example.app", body.getJSONObject("app").getString("id"));
        assertEquals("120.0.6099.230", body.getJSONObject("device").getString("webViewVersion"));
        JSONObject feedback = body.getJSONObject("feedback");
        assertEquals("页面打不开\n\"引号\"", feedback.getString("content"));
        assertEquals("https://u/files/a.jpg", feedback.getJSONArray("pics").getString(0));
        assertFalse(new JSONObject(IntakePost.of(DEVICE, "其他", "x", "1", Collections.emptyList()).body()).getJSONObject("feedback").has("pics"));
        assertFalse(post.key().equals(post("页面打不开").key()));
    }

    @Test
    void aPostThatFailsIsKeptAcrossARestartAndSentOnceWithTheSameKey() {
        IntakeQueue first = queue(10);
        IntakePost post = post("一");
        assertTrue(first.add(post));
        first.sendDue();
        assertEquals(1, first.size());

        // The app ended and started again: the queue comes back from its file.
        IntakeQueue again = queue(10);
        assertEquals(1, again.size());
        again.networkReturned();
        answers.add(SendOutcome.STORED);
        again.sendDue();
        assertEquals(0, again.size());
        assertEquals(Arrays.asList(post.key(), post.key()), sent);
        assertEquals(0, queue(10).size());
    }

    @Test
    void failuresBackOffDoublingToTheCapAndTheNetworkReturningEndsTheWait() {
        IntakeQueue queue = queue(10);
        queue.add(post("一"));
        List<Long> waits = new ArrayList<>();
        for (int i = 0; i < 5; i++) {
            queue.sendDue();
            waits.add(queue.nextAttemptAt() - now);
            // Not due yet: nothing is sent.
            int attempts = sent.size();
            queue.sendDue();
            assertEquals(attempts, sent.size());
            now = queue.nextAttemptAt();
        }
        assertEquals(Arrays.asList(1_000L, 2_000L, 4_000L, 8_000L, 8_000L), waits);
        // Up to a quarter off, so that phones that lost the service together do not return together.
        assertEquals(6_000L, new Backoff(1_000, 8_000).delayMs(4, 1.0));
        queue.sendDue();
        queue.networkReturned();
        assertTrue(queue.nextAttemptAt() <= now);
        answers.add(SendOutcome.STORED);
        queue.sendDue();
        assertEquals(-1, queue.nextAttemptAt());
    }

    @Test
    void postsGoOldestFirstARefusedOneIsDroppedAndAFailureStopsTheRound() {
        IntakeQueue queue = queue(10);
        IntakePost a = post("a");
        IntakePost b = post("b");
        IntakePost c = post("c");
        for (IntakePost p : Arrays.asList(a, b, c)) queue.add(p);
        answers.addAll(Arrays.asList(SendOutcome.STORED, SendOutcome.REFUSED));
        queue.sendDue();
        assertEquals(Arrays.asList(a.key(), b.key(), c.key()), sent);
        assertEquals(1, queue.size());
        assertTrue(log.stream().anyMatch(line -> line.contains(b.key()) && line.contains("dropped")));
        // The text and the phone number stay out of the log.
        assertTrue(log.stream().noneMatch(line -> line.contains("13800138000") || line.contains("投诉")));
    }

    @Test
    void aFullQueueKeepsNoMoreAndSaysSo() {
        IntakeQueue queue = queue(2);
        assertTrue(queue.add(post("a")));
        assertTrue(queue.add(post("b")));
        assertFalse(queue.add(post("c")));
        assertEquals(2, queue(2).size());
    }

    @Test
    void aQueueThatCannotBeWrittenKeepsNothingAndSaysSo() throws IOException {
        // A folder where the file should be: no write can succeed.
        Files.createDirectories(dir.resolve("queue.json.next"));
        IntakeQueue queue = queue(10);
        assertFalse(queue.add(post("a")));
        assertEquals(0, queue.size());
    }

    @ParameterizedTest
    @CsvSource(delimiter = '|', value = {"not json", "{\"posts\":{}}", "{\"posts\":[{\"key\":1}]}", "[]"})
    void anUnreadableFileIsSetAsideAndTheQueueStartsEmpty(String text) throws IOException {
        Files.write(dir.resolve("queue.json"), text.getBytes(StandardCharsets.UTF_8));
        IntakeQueue queue = queue(10);
        assertEquals(0, queue.size());
        assertEquals(text, new String(Files.readAllBytes(dir.resolve("queue.json.unreadable")), StandardCharsets.UTF_8));
        assertTrue(queue.add(post("a")));
        assertEquals(1, queue(10).size());
    }

    @ParameterizedTest
    @CsvSource({"200,STORED", "201,STORED", "400,REFUSED", "413,REFUSED", "422,REFUSED", "408,RETRY", "429,RETRY", "500,RETRY", "503,RETRY", "302,RETRY"})
    void statusesMapToWhatFollows(int status, SendOutcome outcome) {
        assertEquals(outcome, SendOutcome.ofStatus(status));
    }
}

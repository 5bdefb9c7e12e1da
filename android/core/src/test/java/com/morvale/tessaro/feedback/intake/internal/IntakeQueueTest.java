package com.morvale.tessaro.feedback.intake.internal;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.function.Function;
import org.json.JSONException;
import org.json.JSONObject;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class IntakeQueueTest {
    static final DeviceDetails DEVICE = new DeviceDetails("com.example.app", "3.2.1", "Pixel 7", "14", "120.0.6099.230", "zh-CN");
    private static final long DAY_MS = 24 * 60 * 60_000L;

    @TempDir
    Path dir;

    /** The elapsed-time clock, and the wall clock the user may set. */
    private long elapsed = 1_000_000;
    private long wall = 1_700_000_000_000L;
    private final List<String> log = new CopyOnWriteArrayList<>();
    private final List<String> sent = new CopyOnWriteArrayList<>();
    /** What the intake answers a post, by its content; with no answer given, it is unreachable. */
    private final Map<String, Function<Long, IntakeAnswer>> answers = new HashMap<>();
    private Function<Long, IntakeAnswer> answerToAll = wallNow -> IntakeAnswer.UNREACHABLE;

    private final IntakeSender sender = post -> {
        sent.add(post.key());
        return answers.getOrDefault(contentOf(post), answerToAll).apply(wall);
    };

    private static String contentOf(IntakePost post) {
        try {
            return new JSONObject(post.body()).getJSONObject("feedback").getString("content");
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
    }

    private static Function<Long, IntakeAnswer> status(int status) {
        return wallNow -> IntakeAnswer.of(status, null, wallNow);
    }

    private IntakeQueue queue(int capacity) {
        return new IntakeQueue(new QueueFile(dir.resolve("queue.json"), () -> wall, log::add), sender, new Backoff(1_000, 8_000), () -> elapsed, () -> wall, () -> 0, log::add, capacity);
    }

    private IntakePost post(String content) {
        return IntakePost.of(DEVICE, "投诉", content, "13800138000", Collections.singletonList("https://u/files/a.jpg"), wall);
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
        assertFalse(new JSONObject(IntakePost.of(DEVICE, "其他", "x", "1", Collections.emptyList(), wall).body()).getJSONObject("feedback").has("pics"));
        assertFalse(post.key().equals(post("页面打不开").key()));
    }

    @Test
    void aPostThatFailsIsKeptAcrossARestartAndSentOnceWithTheSameKey() throws IOException {
        IntakeQueue first = queue(10);
        IntakePost post = post("一");
        assertTrue(first.keep(post));
        first.sendDue();
        assertEquals(1, first.size());

        // The app ended and started again: a new queue on the file, with no wait of its own.
        IntakeQueue again = queue(10);
        answerToAll = status(201);
        again.sendDue();
        assertEquals(0, again.size());
        assertEquals(Arrays.asList(post.key(), post.key()), sent);
    }

    @Test
    void noAnswerBacksOffDoublingToTheCapAndTheNetworkReturningEndsTheWait() throws IOException {
        IntakeQueue queue = queue(10);
        queue.keep(post("一"));
        List<Long> waits = new ArrayList<>();
        for (int i = 0; i < 5; i++) {
            long next = queue.sendDue() - elapsed;
            waits.add(next);
            // Not due yet: nothing is sent.
            int attempts = sent.size();
            queue.sendDue();
            assertEquals(attempts, sent.size());
            elapsed += next;
        }
        assertEquals(Arrays.asList(1_000L, 2_000L, 4_000L, 8_000L, 8_000L), waits);
        // Up to a quarter off, so that phones that lost the service together do not return together.
        assertEquals(6_000L, new Backoff(1_000, 8_000).delayMs(4, 1.0));
        queue.sendDue();
        queue.networkReturned();
        answerToAll = status(200);
        assertEquals(-1, queue.sendDue());
        assertEquals(0, queue.size());
    }

    @Test
    void theWaitsRunOnTheElapsedClockWhateverTheUserSetsTheTimeTo() throws IOException {
        IntakeQueue queue = queue(10);
        queue.keep(post("一"));
        long next = queue.sendDue();
        assertEquals(elapsed + 1_000, next);
        // The clock set back a day: the wait is still a second.
        wall -= DAY_MS;
        elapsed += 1_000;
        answerToAll = status(201);
        assertEquals(-1, queue.sendDue());
        assertEquals(2, sent.size());
    }

    @ParameterizedTest(name = "{0} retry-after {1}: kept {2}, next try in {3} ms")
    @CsvSource(delimiter = '|', nullValues = "-", value = {
        "200 | -        | false | -1",
        "201 | -        | false | -1",
        "400 | -        | false | -1",
        "413 | -        | false | -1",
        "415 | -        | false | -1",
        "422 | -        | false | -1",
        "408 | -        | true  | 1000",
        "500 | -        | true  | 1000",
        "502 | -        | true  | 1000",
        "429 | 120      | true  | 120000",
        "503 | 7        | true  | 7000",
        "503 | -        | true  | 1000",
        "429 | 0        | true  | 1000",
        "429 | 86400    | true  | 3600000",
        "503 | soon     | true  | 1000",
        "301 | -        | true  | 900000",
        "302 | -        | true  | 900000",
        "307 | -        | true  | 900000",
        "401 | -        | true  | 900000",
        "403 | -        | true  | 900000",
        "404 | -        | true  | 900000",
        "409 | -        | true  | 900000",
    })
    void eachAnswerDecidesWhatFollows(int status, String retryAfter, boolean kept, long wait) throws IOException {
        IntakeQueue queue = queue(10);
        queue.keep(post("一"));
        answerToAll = wallNow -> IntakeAnswer.of(status, retryAfter, wallNow);
        long next = queue.sendDue();
        assertEquals(kept, queue.size() == 1);
        assertEquals(wait, next < 0 ? -1 : next - elapsed);
        // Only the key: the text and the phone number stay out of the log.
        assertTrue(log.stream().noneMatch(line -> line.contains("13800138000") || line.contains("投诉")), log::toString);
    }

    @Test
    void aRetryAfterIsSecondsOrAnHttpDate() {
        long now = 1_700_000_000_000L;
        assertEquals(30_000, IntakeAnswer.retryAfterMs(" 30 ", now));
        // 2023-11-14T22:13:50Z is now + 30 s.
        assertEquals(30_000, IntakeAnswer.retryAfterMs("Tue, 14 Nov 2023 22:13:50 GMT", now));
        assertEquals(0, IntakeAnswer.retryAfterMs("Tue, 14 Nov 2023 00:00:00 GMT", now));
        for (String nothing : Arrays.asList(null, "", "-5", "1.5", "tomorrow")) assertEquals(IntakeAnswer.NO_RETRY_AFTER, IntakeAnswer.retryAfterMs(nothing, now), nothing);
        // Only where the intake asks everyone to wait.
        assertEquals(IntakeAnswer.NO_RETRY_AFTER, IntakeAnswer.of(500, "30", now).retryAfterMs);
    }

    @Test
    void aMisconfiguredIntakeKeepsThePostsTriesThemSlowlyAndSaysSoOnceAnHour() throws IOException {
        IntakeQueue queue = queue(10);
        queue.keep(post("一"));
        queue.keep(post("二"));
        answerToAll = status(404);
        for (int i = 0; i < 8; i++) {
            elapsed = queue.sendDue();
        }
        // One post a try, as every post would get the same; each try a quarter of an hour after the last.
        assertEquals(8, sent.size());
        assertEquals(2, queue.size());
        assertEquals(2, log.stream().filter(line -> line.contains("answered 404")).count(), log::toString);
    }

    @Test
    void aPostThatAlwaysFailsHoldsNoOther() throws IOException {
        IntakeQueue queue = queue(10);
        IntakePost failing = post("五百");
        IntakePost timingOut = post("超时");
        IntakePost good = post("好");
        for (IntakePost p : Arrays.asList(failing, timingOut, good)) queue.keep(p);
        answers.put("五百", status(500));
        answers.put("超时", wallNow -> IntakeAnswer.UNREACHABLE);
        answers.put("好", status(201));
        // The 5xx waits on its own; the time-out holds the round, and goes behind the others after.
        elapsed = queue.sendDue();
        assertEquals(Arrays.asList(failing.key(), timingOut.key()), sent);
        queue.sendDue();
        assertEquals(Arrays.asList(failing.key(), timingOut.key(), good.key()), sent.subList(0, 3));
        assertEquals(2, queue.size());
    }

    @Test
    void aPostNotTakenWithinSevenDaysIsDropped() throws IOException {
        IntakeQueue queue = queue(10);
        IntakePost old = post("旧");
        queue.keep(old);
        wall += 7 * DAY_MS;
        IntakePost young = post("新");
        queue.keep(young);
        answerToAll = status(500);
        queue.sendDue();
        assertEquals(2, sent.size());
        wall += 1;
        elapsed += 1_000;
        queue.sendDue();
        assertEquals(Arrays.asList(old.key(), young.key(), young.key()), sent);
        assertEquals(1, queue.size());
        assertTrue(log.stream().anyMatch(line -> line.contains(old.key()) && line.contains("7 days")), log::toString);
    }

    @Test
    void aFullQueueKeepsNoMoreAndSaysSo() throws IOException {
        IntakeQueue queue = queue(2);
        assertTrue(queue.keep(post("a")));
        assertTrue(queue.keep(post("b")));
        assertFalse(queue.keep(post("c")));
        assertEquals(2, queue(2).size());
        assertTrue(log.stream().anyMatch(line -> line.contains("full")));
    }

    @Test
    void aQueueThatCannotBeWrittenKeepsNothingAndSaysSo() throws IOException {
        // A folder where the file is written first: no write can succeed.
        Files.createDirectories(dir.resolve("queue.json.next"));
        IntakeQueue queue = queue(10);
        assertFalse(queue.keep(post("a")));
        assertEquals(0, queue.size());
    }

    @Test
    void twoQueuesOnOneFileInOneProcessLoseNoPost() throws IOException {
        // Two instances, as two intakes started in one process would have.
        IntakeQueue delivering = queue(10);
        IntakeQueue keeping = queue(10);
        IntakePost first = post("一");
        IntakePost second = post("二");
        assertTrue(delivering.keep(first));
        delivering.sendDue();
        assertTrue(keeping.keep(second));
        answerToAll = status(201);
        delivering.networkReturned();
        delivering.sendDue();
        // The one that failed goes behind the one that has not.
        assertEquals(Arrays.asList(first.key(), second.key(), first.key()), sent);
        assertEquals(0, keeping.size());
    }

    @Test
    void threadsKeepingAtOnceOnOneFileLoseNoPost() throws Exception {
        List<Thread> threads = new ArrayList<>();
        List<Boolean> kept = new CopyOnWriteArrayList<>();
        for (int t = 0; t < 4; t++) {
            IntakeQueue own = queue(100);
            threads.add(new Thread(() -> {
                for (int i = 0; i < 10; i++) kept.add(own.keep(post("并发")));
            }));
        }
        for (Thread thread : threads) thread.start();
        for (Thread thread : threads) thread.join();
        assertEquals(Collections.nCopies(40, true), kept);
        assertEquals(40, queue(100).size());
    }
}

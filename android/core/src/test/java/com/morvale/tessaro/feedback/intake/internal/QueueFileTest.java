package com.morvale.tessaro.feedback.intake.internal;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.BufferedReader;
import java.io.File;
import java.io.IOException;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.attribute.FileTime;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.TimeUnit;
import java.util.function.UnaryOperator;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import org.json.JSONObject;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.ValueSource;

class QueueFileTest {
    private static final long DAY_MS = 24 * 60 * 60_000L;
    private static final String PHONE = "13800138000";

    @TempDir
    Path dir;

    private long wall = 1_700_000_000_000L;
    private final List<String> log = new CopyOnWriteArrayList<>();

    private QueueFile file() {
        return new QueueFile(dir.resolve("queue.json"), () -> wall, log::add);
    }

    private IntakePost post(String content) {
        return IntakePost.of(IntakeQueueTest.DEVICE, "投诉", content, PHONE, Collections.emptyList(), wall);
    }

    private static void keep(QueueFile file, IntakePost... kept) throws IOException {
        file.update(posts -> {
            posts.addAll(List.of(kept));
            return posts;
        });
    }

    private void write(String text) throws IOException {
        Files.write(dir.resolve("queue.json"), text.getBytes(StandardCharsets.UTF_8));
    }

    private List<Path> setAside() throws IOException {
        try (Stream<Path> files = Files.list(dir)) {
            return files.filter(file -> file.getFileName().toString().startsWith("queue.json.unreadable")).sorted().collect(Collectors.toList());
        }
    }

    @Test
    void aWrittenQueueCarriesItsFormatAndEachPostsTime() throws Exception {
        IntakePost post = post("一");
        keep(file(), post);
        JSONObject written = new JSONObject(new String(Files.readAllBytes(dir.resolve("queue.json")), StandardCharsets.UTF_8));
        assertEquals(QueueFile.FORMAT, written.getInt("version"));
        assertEquals(wall, written.getJSONArray("posts").getJSONObject(0).getLong("keptAt"));
        assertEquals(Collections.singletonList(post), file().read());
        assertFalse(Files.exists(dir.resolve("queue.json.next")));
    }

    @Test
    void anEarlierAndALaterFormatAreReadNotSetAside() throws IOException {
        // The earlier one had no number and no times: its posts count from the file's time.
        write("{\"posts\":[{\"key\":\"k1\",\"body\":\"{}\"}]}");
        Files.setLastModifiedTime(dir.resolve("queue.json"), FileTime.fromMillis(wall - DAY_MS));
        assertEquals(Collections.singletonList(IntakePost.restored("k1", "{}", wall - DAY_MS)), file().read());
        write("{\"version\":2,\"posts\":[{\"key\":\"k2\",\"body\":\"{}\",\"keptAt\":5,\"tries\":3}],\"more\":{}}");
        assertEquals(Collections.singletonList(IntakePost.restored("k2", "{}", 5)), file().read());
        assertEquals(Collections.emptyList(), setAside());
    }

    @ParameterizedTest
    @ValueSource(strings = {"not json", "{\"posts\":{}}", "{\"posts\":[{\"key\":1,\"body\":\"{}\"}]}", "[]", "{\"version\":0,\"posts\":[]}", "{\"version\":\"2\",\"posts\":[]}", ""})
    void anUnreadableFileIsSetAsideWholeAndTheQueueGoesOn(String text) throws IOException {
        write(text);
        assertEquals(Collections.emptyList(), file().read());
        List<Path> aside = setAside();
        assertEquals(1, aside.size());
        assertEquals(text, new String(Files.readAllBytes(aside.get(0)), StandardCharsets.UTF_8));
        IntakePost post = post("a");
        keep(file(), post);
        assertEquals(Collections.singletonList(post), file().read());
    }

    @Test
    void aTornFileHoldingAPhoneNumberIsSetAsideAndNoneOfItsDigitsAreLogged() throws IOException {
        write("{\"version\":1,\"posts\":[{\"key\":\"k\",\"body\":\"{\\\"feedback\\\":{\\\"contact\\\":\\\"" + PHONE + "\\\",\\\"content\\\":\\\"页面打不开");
        assertEquals(Collections.emptyList(), file().read());
        Path aside = setAside().get(0);
        assertEquals(1, log.size(), log::toString);
        // Without the set-aside file's name, the line has no digit at all.
        String line = log.get(0).replace(aside.getFileName().toString(), "");
        assertTrue(line.chars().noneMatch(Character::isDigit), line);
        assertFalse(line.contains("页面"), line);
    }

    @Test
    void setAsideFilesKeepDistinctNamesAFewAtMostForAWeekAtMost() throws IOException {
        for (int i = 0; i < 5; i++) {
            write(i == 4 ? "" : "torn " + i);
            Files.setLastModifiedTime(dir.resolve("queue.json"), FileTime.fromMillis(wall));
            file().read();
            wall += 1_000;
        }
        // The empty one did not write over the others; the two oldest went.
        Set<String> texts = new HashSet<>();
        for (Path file : setAside()) texts.add(new String(Files.readAllBytes(file), StandardCharsets.UTF_8));
        assertEquals(new HashSet<>(List.of("torn 2", "torn 3", "")), texts);

        wall += 7 * DAY_MS;
        file().tidy();
        assertEquals(Collections.emptyList(), setAside());
    }

    @Test
    void anEarlierPlacesQueueIsTakenOverOnceWithoutDoubles() throws IOException {
        IntakePost here = post("这里");
        IntakePost both = post("两处");
        IntakePost there = post("那里");
        Path former = dir.resolve("files").resolve("queue.json");
        QueueFile earlier = new QueueFile(former, () -> wall, log::add);
        keep(earlier, both, there);
        keep(file(), here, both);
        file().takeOver(former);
        assertEquals(List.of(here, both, there), file().read());
        try (Stream<Path> left = Files.list(former.getParent())) {
            assertEquals(0, left.count());
        }
        file().takeOver(former);
        assertEquals(3, file().read().size());
    }

    @Test
    void twoProcessesSharingTheFileLoseNoPost() throws Exception {
        // Another process of the app keeps posts while this one delivers them, as a :push process would.
        String classPath = Stream.of(QueueKeeperProcess.class, IntakePost.class, JSONObject.class)
                .map(type -> type.getProtectionDomain().getCodeSource().getLocation().getPath())
                .collect(Collectors.joining(File.pathSeparator));
        Process keeper = new ProcessBuilder(Path.of(System.getProperty("java.home"), "bin", "java").toString(), "-cp", classPath, QueueKeeperProcess.class.getName(), dir.resolve("queue.json").toString(), "40")
                .redirectError(ProcessBuilder.Redirect.INHERIT)
                .start();
        // Delivers whatever it finds and writes the queue back empty, slowly enough that the other
        // process's keeps fall in between, were it not for the lock.
        List<String> delivered = new ArrayList<>();
        UnaryOperator<List<IntakePost>> deliverAll = posts -> {
            pause();
            for (IntakePost post : posts) delivered.add(post.key());
            return new ArrayList<>();
        };
        while (keeper.isAlive()) {
            file().update(deliverAll);
            // Room for the other process to take the lock.
            pause();
        }
        assertTrue(keeper.waitFor(60, TimeUnit.SECONDS));
        assertEquals(0, keeper.exitValue());
        file().update(deliverAll);
        List<String> kept;
        try (BufferedReader keys = new BufferedReader(new InputStreamReader(keeper.getInputStream(), StandardCharsets.UTF_8))) {
            kept = keys.lines().collect(Collectors.toList());
        }
        assertEquals(40, kept.size());
        assertTrue(delivered.containsAll(kept), "lost: " + kept.stream().filter(key -> !delivered.contains(key)).collect(Collectors.toList()));
        assertEquals(0, file().read().size());
    }

    private static void pause() {
        try {
            Thread.sleep(2);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }
}

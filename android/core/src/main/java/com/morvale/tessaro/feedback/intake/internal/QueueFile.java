package com.morvale.tessaro.feedback.intake.internal;

import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.channels.FileChannel;
import java.nio.charset.StandardCharsets;
import java.nio.file.DirectoryStream;
import java.nio.file.Files;
import java.nio.file.NoSuchFileException;
import java.nio.file.Path;
import java.nio.file.StandardCopyOption;
import java.nio.file.StandardOpenOption;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ConcurrentMap;
import java.util.concurrent.locks.ReentrantLock;
import java.util.function.LongSupplier;
import java.util.function.UnaryOperator;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The queue kept in one file. Every change reads the file afresh under the queue's lock, so any
 * number of instances and processes share it; it is written whole to a file beside it, synced, and
 * moved over it, so that a process ended or a power loss mid-write leaves the old queue or the new
 * one, never half.
 */
final class QueueFile {
    /** The file's format; a file of a later one is read for what this one knows. */
    static final int FORMAT = 1;
    /** Far above what {@link QueueingIntake#CAPACITY} posts take: a bigger file is not ours. */
    static final long MAX_BYTES = 4L * 1024 * 1024;
    /** Unreadable files set aside, at most: enough to look into, never a growing pile. */
    static final int SET_ASIDE_KEPT = 3;
    /** A set-aside file's posts are past their life by then. */
    static final long SET_ASIDE_LIFE_MS = IntakeQueue.LIFE_MS;

    /**
     * A file lock belongs to the whole process, and the JVM refuses a second one on the same file,
     * so the threads and instances of one process take this lock first: one per queue file.
     */
    private static final ConcurrentMap<Path, ReentrantLock> PROCESS_LOCKS = new ConcurrentHashMap<>();

    private final Path path;
    private final Path next;
    private final Path lock;
    private final String setAsidePrefix;
    private final LongSupplier wallClock;
    private final IntakeLog log;

    QueueFile(Path path, LongSupplier wallClock, IntakeLog log) {
        this.path = path.toAbsolutePath().normalize();
        this.next = sibling(".next");
        this.lock = sibling(".lock");
        this.setAsidePrefix = this.path.getFileName() + ".unreadable";
        this.wallClock = wallClock;
        this.log = log;
    }

    private Path sibling(String suffix) {
        return path.resolveSibling(path.getFileName() + suffix);
    }

    /**
     * The posts in the file once {@code change} has had them: read under the queue's lock, written
     * back when changed. A file that cannot be read is set aside and taken as empty.
     */
    List<IntakePost> update(UnaryOperator<List<IntakePost>> change) throws IOException {
        ReentrantLock inProcess = PROCESS_LOCKS.computeIfAbsent(path, any -> new ReentrantLock());
        inProcess.lock();
        try {
            Files.createDirectories(path.getParent());
            try (FileChannel channel = FileChannel.open(lock, StandardOpenOption.CREATE, StandardOpenOption.WRITE)) {
                // Waits for another process's change; released as the channel closes.
                channel.lock();
                List<IntakePost> before = readHeld();
                List<IntakePost> after = change.apply(new ArrayList<>(before));
                if (!after.equals(before)) write(after);
                return after;
            }
        } finally {
            inProcess.unlock();
        }
    }

    List<IntakePost> read() throws IOException {
        return update(UnaryOperator.identity());
    }

    /** Moves the posts of a queue file kept elsewhere (an earlier version's place) into this one, then removes it. */
    void takeOver(Path former) throws IOException {
        if (!Files.exists(former)) return;
        QueueFile earlier = new QueueFile(former, wallClock, log);
        List<IntakePost> waiting = earlier.read();
        update(posts -> {
            Set<String> keys = new HashSet<>();
            for (IntakePost post : posts) keys.add(post.key());
            for (IntakePost post : waiting) if (keys.add(post.key())) posts.add(post);
            return posts;
        });
        // Only once they are here: a crash in between takes them over again, under the same keys.
        for (Path file : new Path[] {earlier.path, earlier.lock, earlier.next}) Files.deleteIfExists(file);
    }

    /** Removes set-aside files past their life, and the oldest beyond {@link #SET_ASIDE_KEPT}. */
    void tidy() throws IOException {
        ReentrantLock inProcess = PROCESS_LOCKS.computeIfAbsent(path, any -> new ReentrantLock());
        inProcess.lock();
        try {
            if (!Files.isDirectory(path.getParent())) return;
            List<Path> kept = new ArrayList<>();
            try (DirectoryStream<Path> files = Files.newDirectoryStream(path.getParent(), setAsidePrefix + "*")) {
                for (Path file : files) {
                    if (wallClock.getAsLong() - modifiedMs(file) > SET_ASIDE_LIFE_MS) remove(file, "older than a week");
                    else kept.add(file);
                }
            }
            kept.sort(Comparator.comparingLong(QueueFile::modifiedMs).reversed());
            for (Path file : kept.subList(Math.min(SET_ASIDE_KEPT, kept.size()), kept.size())) remove(file, "more than " + SET_ASIDE_KEPT + " are kept");
        } finally {
            inProcess.unlock();
        }
    }

    private void remove(Path file, String why) throws IOException {
        Files.deleteIfExists(file);
        log.line("feedback intake: removed the set-aside queue file " + file.getFileName() + " (" + why + ")");
    }

    private static long modifiedMs(Path file) {
        try {
            return Files.getLastModifiedTime(file).toMillis();
        } catch (IOException e) {
            // Gone meanwhile, or unreadable: the first to go.
            return Long.MIN_VALUE;
        }
    }

    private List<IntakePost> readHeld() throws IOException {
        byte[] bytes;
        try {
            if (Files.size(path) > MAX_BYTES) return setAside("over " + MAX_BYTES + " bytes");
            bytes = Files.readAllBytes(path);
        } catch (NoSuchFileException e) {
            return new ArrayList<>();
        }
        List<IntakePost> posts = parse(new String(bytes, StandardCharsets.UTF_8), modifiedMs(path));
        // The parser's own message quotes the text, phone numbers and all: only the reason is logged.
        return posts != null ? posts : setAside("not a queue this library reads");
    }

    /**
     * The posts of a queue's text, or null when it is not one: of any format from the first on
     * (an earlier one had no number), each post with its key and body; one without the time it was
     * kept counts from the file's.
     */
    static List<IntakePost> parse(String text, long fileTimeMs) {
        try {
            JSONObject queue = new JSONObject(text);
            if (queue.has("version") && !(queue.get("version") instanceof Integer && queue.getInt("version") >= 1)) return null;
            JSONArray kept = queue.getJSONArray("posts");
            List<IntakePost> posts = new ArrayList<>();
            for (int i = 0; i < kept.length(); i++) {
                JSONObject post = kept.getJSONObject(i);
                Object key = post.opt("key");
                Object body = post.opt("body");
                if (!(key instanceof String) || !(body instanceof String)) return null;
                Object keptAt = post.opt("keptAt");
                long keptAtMs = keptAt instanceof Integer || keptAt instanceof Long ? ((Number) keptAt).longValue() : fileTimeMs;
                posts.add(IntakePost.restored((String) key, (String) body, keptAtMs));
            }
            return posts;
        } catch (JSONException e) {
            return null;
        }
    }

    private List<IntakePost> setAside(String reason) throws IOException {
        Path aside = path.resolveSibling(setAsidePrefix + "-" + wallClock.getAsLong());
        for (int n = 1; Files.exists(aside); n++) aside = path.resolveSibling(setAsidePrefix + "-" + wallClock.getAsLong() + "-" + n);
        try {
            Files.move(path, aside);
        } catch (IOException e) {
            // Left where it is, nothing is written over it: what it holds is not lost.
            throw new IOException("the unreadable queue file (" + reason + ") could not be set aside: " + e.getClass().getSimpleName());
        }
        log.line("feedback intake: the queue file could not be read (" + reason + "); it is set aside as " + aside.getFileName());
        tidy();
        return new ArrayList<>();
    }

    private void write(List<IntakePost> posts) throws IOException {
        byte[] text;
        try {
            JSONArray kept = new JSONArray();
            for (IntakePost post : posts)
                kept.put(new JSONObject().put("key", post.key()).put("body", post.body()).put("keptAt", post.keptAtMs()));
            text = new JSONObject().put("version", FORMAT).put("posts", kept).toString().getBytes(StandardCharsets.UTF_8);
        } catch (JSONException e) {
            // Only a null name or a non-finite number fails here, and none is put.
            throw new IllegalStateException(e);
        }
        try (FileChannel out = FileChannel.open(next, StandardOpenOption.CREATE, StandardOpenOption.WRITE, StandardOpenOption.TRUNCATE_EXISTING)) {
            ByteBuffer buffer = ByteBuffer.wrap(text);
            while (buffer.hasRemaining()) out.write(buffer);
            // On the disk before the move names it: otherwise a power loss can leave the name on an empty file.
            out.force(true);
        }
        Files.move(next, path, StandardCopyOption.REPLACE_EXISTING, StandardCopyOption.ATOMIC_MOVE);
        syncFolder();
    }

    /** Makes the move itself last; where a folder cannot be opened to sync, the file is synced all the same. */
    private void syncFolder() {
        try (FileChannel folder = FileChannel.open(path.getParent(), StandardOpenOption.READ)) {
            folder.force(true);
        } catch (IOException e) {
            // Not every file system opens a folder for reading.
        }
    }
}

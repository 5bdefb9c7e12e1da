package com.morvale.tessaro.feedback.intake;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.NoSuchFileException;
import java.nio.file.Path;
import java.nio.file.StandardCopyOption;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The queue kept in one file of the app's own files. Written whole to a file beside it and moved
 * over it, so that a process ended mid-write leaves the old queue or the new one, never half.
 */
public final class QueueFile {
    /** Far above what {@link IntakeQueue}'s capacity of posts takes: a bigger file is not ours. */
    static final long MAX_BYTES = 4L * 1024 * 1024;

    private final Path path;
    private final IntakeLog log;

    public QueueFile(Path path, IntakeLog log) {
        this.path = path;
        this.log = log;
    }

    /** The kept posts; a file that cannot be read is set aside (never deleted) and the queue starts empty. */
    List<IntakePost> read() {
        List<IntakePost> posts = new ArrayList<>();
        try {
            if (Files.size(path) > MAX_BYTES) throw new IOException("over " + MAX_BYTES + " bytes");
            JSONArray kept = new JSONObject(new String(Files.readAllBytes(path), StandardCharsets.UTF_8)).getJSONArray("posts");
            for (int i = 0; i < kept.length(); i++) {
                JSONObject post = kept.getJSONObject(i);
                posts.add(IntakePost.restored(post.getString("key"), post.getString("body")));
            }
            return posts;
        } catch (NoSuchFileException e) {
            return posts;
        } catch (IOException | JSONException e) {
            Path aside = path.resolveSibling(path.getFileName() + ".unreadable");
            log.line("feedback intake: the queue file could not be read (" + e.getMessage() + "); it is kept as " + aside);
            try {
                Files.move(path, aside, StandardCopyOption.REPLACE_EXISTING);
            } catch (IOException moveFailed) {
                log.line("feedback intake: the unreadable queue file could not be set aside: " + moveFailed.getMessage());
            }
            return new ArrayList<>();
        }
    }

    void write(List<IntakePost> posts) throws IOException {
        JSONArray kept = new JSONArray();
        try {
            for (IntakePost post : posts) kept.put(new JSONObject().put("key", post.key()).put("body", post.body()));
            byte[] text = new JSONObject().put("posts", kept).toString().getBytes(StandardCharsets.UTF_8);
            Path next = path.resolveSibling(path.getFileName() + ".next");
            if (path.getParent() != null) Files.createDirectories(path.getParent());
            Files.write(next, text);
            Files.move(next, path, StandardCopyOption.REPLACE_EXISTING, StandardCopyOption.ATOMIC_MOVE);
        } catch (JSONException e) {
            throw new IOException(e);
        }
    }
}

package com.morvale.tessaro.feedback.linerunner;

import com.morvale.tessaro.feedback.host.CameraPermissionService;
import com.morvale.tessaro.feedback.host.ImagePickerService;
import com.morvale.tessaro.feedback.host.PermissionReply;
import com.morvale.tessaro.feedback.host.PermissionStatus;
import com.morvale.tessaro.feedback.host.PickReply;
import com.morvale.tessaro.feedback.host.PickRequest;
import com.morvale.tessaro.feedback.host.ReadyListener;
import com.morvale.tessaro.feedback.host.ScreenCloser;
import com.morvale.tessaro.feedback.host.Submission;
import com.morvale.tessaro.feedback.host.SubmissionHandler;
import com.morvale.tessaro.feedback.host.SubmissionReply;
import com.morvale.tessaro.feedback.host.UnsupportedListener;
import com.morvale.tessaro.feedback.host.internal.picture.PickedFilePaths;
import java.util.Locale;
import java.util.Queue;
import java.util.UUID;
import java.util.concurrent.ConcurrentLinkedQueue;
import java.util.concurrent.atomic.AtomicReference;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The app, as the tests script it: each service call becomes an event line, and submissions and
 * picks wait for the test's answer line; the camera permission answers from the state the test set.
 */
final class ScriptedApp implements SubmissionHandler, ScreenCloser, ImagePickerService, CameraPermissionService, ReadyListener,
        UnsupportedListener {
    private final LineWriter lines;
    private final Queue<SubmissionReply> submissions = new ConcurrentLinkedQueue<>();
    private final Queue<PickReply> picks = new ConcurrentLinkedQueue<>();
    private final AtomicReference<PermissionStatus> status = new AtomicReference<>(PermissionStatus.GRANTED);
    private final AtomicReference<PermissionStatus> afterRequest = new AtomicReference<>(PermissionStatus.GRANTED);

    ScriptedApp(LineWriter lines) {
        this.lines = lines;
    }

    @Override
    public void onReady(String version) {
        lines.event("ready", "version", version);
    }

    @Override
    public void onUnsupported() {
        lines.event("unsupported");
    }

    @Override
    public void onSubmission(Submission submission, SubmissionReply reply) {
        submissions.add(reply);
        lines.event("submission", "type", submission.type(), "content", submission.content(), "contact", submission.contact(), "pictureUrls", new JSONArray(submission.pictureUrls()));
    }

    @Override
    public void closeScreen() {
        lines.event("closeScreen");
    }

    @Override
    public void pickImage(PickRequest request, PickReply reply) {
        picks.add(reply);
        lines.event("pick", "source", lower(request.source()), "maxWidth", request.maxWidth(), "maxHeight", request.maxHeight(), "imageQuality", request.imageQuality(), "preferredCamera", lower(request.preferredCamera()));
    }

    @Override
    public void check(PermissionReply reply) {
        lines.event("permission", "method", "check");
        reply.status(status.get());
    }

    @Override
    public void request(PermissionReply reply) {
        lines.event("permission", "method", "request");
        status.set(afterRequest.get());
        reply.status(status.get());
    }

    void setPermission(PermissionStatus now, PermissionStatus afterItIsRequested) {
        status.set(now);
        afterRequest.set(afterItIsRequested);
    }

    /** {"result": text or null} or {"error": {"code", "message"}}, for the oldest unanswered submission. */
    void answerSubmission(JSONObject answer) {
        SubmissionReply reply = submissions.poll();
        if (reply == null) throw new IllegalStateException("no submission waits for an answer");
        JSONObject error = answer.optJSONObject("error");
        if (error != null) reply.fail(error.optString("code", "error"), textOrNull(error, "message"));
        else reply.succeed(textOrNull(answer, "result"));
    }

    /**
     * {"file": path, "name": name}: serves the file at a new pick path and answers with it;
     * {"cancelled": true}; or {"error": {"code", "message"}}. For the oldest unanswered pick.
     */
    void answerPick(JSONObject answer) {
        PickReply reply = picks.poll();
        if (reply == null) throw new IllegalStateException("no pick waits for an answer");
        answer(reply, answer);
    }

    /** The same answers, for a pick whose runner (the process) has ended: it goes to the pending pick. */
    void answerPickWithoutPage(PickReply reply, JSONObject answer) {
        answer(reply, answer);
    }

    private void answer(PickReply reply, JSONObject answer) {
        JSONObject error = answer.optJSONObject("error");
        if (error != null) {
            reply.fail(error.optString("code", "error"), textOrNull(error, "message"));
        } else if (answer.optBoolean("cancelled")) {
            reply.cancelled();
        } else {
            String name = answer.optString("name");
            // Keys outlive the process, as the adapter's do: a runner started from saved state must not reuse one.
            String path = PickedFilePaths.pathFor(UUID.randomUUID().toString(), name);
            // The harness serves the file before it hands the page the answer.
            lines.event("serving", "path", path, "file", answer.optString("file"));
            // Nothing took it (its page is gone and no draft is kept): the adapter deletes the file then.
            if (!reply.picked(path, name)) lines.event("letGo", "path", path);
        }
    }

    private static String lower(Enum<?> value) {
        return value.name().toLowerCase(Locale.ROOT);
    }

    private static String textOrNull(JSONObject object, String name) {
        Object value = object.opt(name);
        return value instanceof String ? (String) value : null;
    }
}

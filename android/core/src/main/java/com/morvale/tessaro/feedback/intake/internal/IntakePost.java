package com.morvale.tessaro.feedback.intake.internal;

import java.util.List;
import java.util.Objects;
import java.util.UUID;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * One submission as the intake takes it: the module's four fields, the device details, and an
 * idempotency key made once, here, so that every retry of it is stored once. It carries when it was
 * kept (the wall clock, the only one that lasts across a restart), which bounds how long it is tried.
 */
final class IntakePost {
    private final String key;
    private final String body;
    private final long keptAtMs;

    private IntakePost(String key, String body, long keptAtMs) {
        this.key = key;
        this.body = body;
        this.keptAtMs = keptAtMs;
    }

    static IntakePost of(DeviceDetails device, String type, String content, String contact, List<String> pictureUrls, long keptAtMs) {
        String key = UUID.randomUUID().toString();
        try {
            JSONObject feedback = new JSONObject()
                    .put("type", type)
                    .put("content", content)
                    .put("contact", contact);
            if (!pictureUrls.isEmpty()) feedback.put("pics", new JSONArray(pictureUrls));
            JSONObject body = new JSONObject()
                    .put("idempotencyKey", key)
                    .put("app", new JSONObject().put("id", device.appId).put("version", device.appVersion))
                    .put("device", new JSONObject()
                            .put("model", device.model)
                            .put("androidVersion", device.androidVersion)
                            .put("webViewVersion", device.webViewVersion)
                            .put("locale", device.locale))
                    .put("feedback", feedback);
            return new IntakePost(key, body.toString(), keptAtMs);
        } catch (JSONException e) {
            // Only a null name or a non-finite number fails here, and none is put.
            throw new IllegalStateException(e);
        }
    }

    static IntakePost restored(String key, String body, long keptAtMs) {
        return new IntakePost(key, body, keptAtMs);
    }

    String key() {
        return key;
    }

    /** The JSON text posted. */
    String body() {
        return body;
    }

    /** When it was kept, in wall-clock milliseconds. */
    long keptAtMs() {
        return keptAtMs;
    }

    @Override
    public boolean equals(Object other) {
        if (!(other instanceof IntakePost)) return false;
        IntakePost post = (IntakePost) other;
        return key.equals(post.key) && body.equals(post.body) && keptAtMs == post.keptAtMs;
    }

    @Override
    public int hashCode() {
        return Objects.hash(key, body, keptAtMs);
    }
}

package com.morvale.tessaro.feedback.host;

import org.json.JSONException;
import org.json.JSONObject;

/** The picker's answer to one pick; the first answer counts. */
public final class PickReply {
    private final ModuleCallReply reply;

    PickReply(ModuleCallReply reply) {
        this.reply = reply;
    }

    /**
     * The picture, served at {@code path} on the module's own origin (see
     * {@code PickedFilePaths}); {@code name} is its file name, or null to use the path's last segment.
     */
    public void picked(String path, String name) {
        if (path == null || path.isEmpty()) throw new IllegalArgumentException("a picked picture needs the path it is served at");
        JSONObject picked = new JSONObject();
        try {
            picked.put("path", path);
            if (name != null) picked.put("name", name);
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
        reply.result(picked);
    }

    /** The user cancelled: the module says nothing. */
    public void cancelled() {
        reply.result(null);
    }

    /** The pick failed: the module shows its pick-failure message. */
    public void fail(String code, String message) {
        reply.failure(code, message);
    }
}

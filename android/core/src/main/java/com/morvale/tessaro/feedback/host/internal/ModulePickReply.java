package com.morvale.tessaro.feedback.host.internal;

import com.morvale.tessaro.feedback.host.PickReply;
import com.morvale.tessaro.feedback.host.internal.draft.DraftPicture;
import org.json.JSONException;
import org.json.JSONObject;

/** The picker's answer to one pick: a picture for a page that is gone is kept as the pending pick when the app keeps drafts. */
final class ModulePickReply implements PickReply {
    private final FeedbackHost host;
    /** Null for a pick whose page went with the process. */
    private final ModuleCallReply reply;

    ModulePickReply(FeedbackHost host, ModuleCallReply reply) {
        this.host = host;
        this.reply = reply;
    }

    @Override
    public boolean picked(String path, String name) {
        if (path == null || path.isEmpty()) throw new IllegalArgumentException("a picked picture needs the path it is served at");
        if (host.keptAsPendingPick(reply, new DraftPicture(path, name == null ? lastSegmentOf(path) : name))) return true;
        if (reply == null || reply.page() != host.currentPage()) {
            // The form went with its page too: a page after it starts empty.
            host.log("FeedbackHost: a pick finished with no page to take it, and no drafts are kept; it is dropped");
            return false;
        }
        JSONObject picked = new JSONObject();
        try {
            picked.put("path", path);
            if (name != null) picked.put("name", name);
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
        reply.result(picked);
        return true;
    }

    @Override
    public void cancelled() {
        if (reply != null) reply.result(null);
    }

    @Override
    public void fail(String code, String message) {
        if (reply != null) reply.failure(code, message);
        else host.log("FeedbackHost: a pick with no page to take it failed (" + code + ": " + message + ")");
    }

    private static String lastSegmentOf(String path) {
        return path.substring(path.lastIndexOf('/') + 1);
    }
}

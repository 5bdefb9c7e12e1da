package com.morvale.tessaro.feedback.linerunner;

import java.io.PrintStream;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Standard output, one JSON value a line: a text for the page as a JSON string literal (so that a
 * text with a line break stays on its line), anything else as a JSON object.
 */
final class LineWriter {
    private final PrintStream out;

    LineWriter(PrintStream out) {
        this.out = out;
    }

    void text(String text) {
        line(JSONObject.quote(text));
    }

    void object(JSONObject object) {
        line(object.toString());
    }

    /** {"event": name, ...members} */
    void event(String name, Object... members) {
        JSONObject object = new JSONObject();
        try {
            object.put("event", name);
            for (int i = 0; i < members.length; i += 2) object.put((String) members[i], members[i + 1] == null ? JSONObject.NULL : members[i + 1]);
        } catch (JSONException e) {
            throw new IllegalArgumentException(e);
        }
        object(object);
    }

    private synchronized void line(String line) {
        out.print(line);
        out.print('\n');
        out.flush();
    }
}

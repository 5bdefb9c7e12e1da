package com.morvale.tessaro.feedback.host.internal.draft;

import java.util.Objects;
import org.json.JSONException;
import org.json.JSONObject;

/** A picture as the host's picker gave it: the URL it is served at, and its name. */
public final class DraftPicture {
    private final String path;
    private final String name;

    public DraftPicture(String path, String name) {
        if (path == null || name == null) throw new IllegalArgumentException("a picture needs a path and a name");
        this.path = path;
        this.name = name;
    }

    public String path() {
        return path;
    }

    public String name() {
        return name;
    }

    /** Exactly {"path": text, "name": text}; null when {@code value} is anything else. */
    static DraftPicture fromJson(Object value) {
        if (!(value instanceof JSONObject)) return null;
        JSONObject object = (JSONObject) value;
        Object path = object.opt("path");
        Object name = object.opt("name");
        if (object.length() != 2 || !(path instanceof String) || !(name instanceof String)) return null;
        return new DraftPicture((String) path, (String) name);
    }

    JSONObject toJson() {
        try {
            return new JSONObject().put("path", path).put("name", name);
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
    }

    @Override
    public boolean equals(Object other) {
        return other instanceof DraftPicture && ((DraftPicture) other).path.equals(path) && ((DraftPicture) other).name.equals(name);
    }

    @Override
    public int hashCode() {
        return Objects.hash(path, name);
    }

    @Override
    public String toString() {
        return toJson().toString();
    }
}

package com.morvale.tessaro.feedback.host.internal.draft;

import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Iterator;
import java.util.Objects;
import java.util.Set;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * What the form holds, as the module hands it over with {@code saveDraft}. The host keeps it as it
 * came: the module checks every member again when it takes it back.
 */
public final class Draft {
    /** The longest description kept, in UTF-16 units: the module cuts its own drafts to it. */
    public static final int DESCRIPTION_LIMIT = 4096;
    /**
     * The most a draft may take in the saved state, as the UTF-8 of its JSON text: the whole saved
     * state must stay far below the binder's limit of about 1 MB, or going to the background fails.
     */
    public static final int SAVED_BYTES_LIMIT = 32 * 1024;

    private static final Set<String> MEMBERS = new HashSet<>(Arrays.asList("category", "description", "phone", "picture"));

    private final String category;
    private final String description;
    private final String phone;
    private final DraftPicture picture;

    public Draft(String category, String description, String phone, DraftPicture picture) {
        if (description == null || phone == null) throw new IllegalArgumentException("a draft's description and phone are text");
        this.category = category;
        this.description = description;
        this.phone = phone;
        this.picture = picture;
    }

    /**
     * Exactly {category: text or null, description: text, phone: text, picture: null or {path, name}},
     * within {@link #DESCRIPTION_LIMIT} and {@link #SAVED_BYTES_LIMIT}; the exception's message says what is wrong.
     */
    public static Draft fromJson(Object value) throws DraftShapeException {
        if (!(value instanceof JSONObject)) throw new DraftShapeException("the draft is not an object");
        JSONObject object = (JSONObject) value;
        for (Iterator<String> names = object.keys(); names.hasNext();) {
            String member = names.next();
            if (!MEMBERS.contains(member)) throw new DraftShapeException("the draft has no member \"" + member + "\"");
        }
        for (String member : MEMBERS) if (!object.has(member)) throw new DraftShapeException("the draft has no \"" + member + "\"");
        Object category = object.opt("category");
        if (category != JSONObject.NULL && !(category instanceof String)) throw new DraftShapeException("its category is neither text nor null");
        Object description = object.opt("description");
        if (!(description instanceof String)) throw new DraftShapeException("its description is not text");
        Object phone = object.opt("phone");
        if (!(phone instanceof String)) throw new DraftShapeException("its phone is not text");
        Object picture = object.opt("picture");
        DraftPicture read = picture == JSONObject.NULL ? null : DraftPicture.fromJson(picture);
        if (picture != JSONObject.NULL && read == null) throw new DraftShapeException("its picture is neither null nor {path, name} of text");
        if (((String) description).length() > DESCRIPTION_LIMIT) {
            throw new DraftShapeException("its description is " + ((String) description).length() + " UTF-16 units long, over " + DESCRIPTION_LIMIT);
        }
        Draft draft = new Draft(category == JSONObject.NULL ? null : (String) category, (String) description, (String) phone, read);
        int saved = draft.savedBytes();
        if (saved > SAVED_BYTES_LIMIT) throw new DraftShapeException("it takes " + saved + " bytes as saved, over " + SAVED_BYTES_LIMIT);
        return draft;
    }

    /** What it takes in the saved state: the UTF-8 of its JSON text. */
    public int savedBytes() {
        return toJson().toString().getBytes(StandardCharsets.UTF_8).length;
    }

    public String category() {
        return category;
    }

    public String description() {
        return description;
    }

    public String phone() {
        return phone;
    }

    /** The attached picture, or null. */
    public DraftPicture picture() {
        return picture;
    }

    public JSONObject toJson() {
        try {
            return new JSONObject()
                    .put("category", category == null ? JSONObject.NULL : category)
                    .put("description", description)
                    .put("phone", phone)
                    .put("picture", picture == null ? JSONObject.NULL : picture.toJson());
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
    }

    @Override
    public boolean equals(Object other) {
        if (!(other instanceof Draft)) return false;
        Draft draft = (Draft) other;
        return Objects.equals(category, draft.category) && description.equals(draft.description) && phone.equals(draft.phone) && Objects.equals(picture, draft.picture);
    }

    @Override
    public int hashCode() {
        return Objects.hash(category, description, phone, picture);
    }

    @Override
    public String toString() {
        return toJson().toString();
    }
}

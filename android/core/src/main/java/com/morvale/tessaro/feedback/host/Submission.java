package com.morvale.tessaro.feedback.host;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import org.json.JSONArray;

/** One feedback the user submitted ({@code submitCollectInfo}). */
public final class Submission {
    private final String type;
    private final String content;
    private final String contact;
    private final List<String> pictureUrls;

    public Submission(String type, String content, String contact, List<String> pictureUrls) {
        this.type = type;
        this.content = content;
        this.contact = contact;
        this.pictureUrls = Collections.unmodifiableList(new ArrayList<>(pictureUrls));
    }

    static Submission fromArgs(Object args) throws InvalidArgumentsException {
        CallArguments read = CallArguments.of("submitCollectInfo", args);
        List<String> pics = new ArrayList<>();
        if (read.object().has("pics")) {
            Object list = read.object().opt("pics");
            if (!(list instanceof JSONArray)) throw new InvalidArgumentsException("submitCollectInfo: \"pics\" is not a list");
            JSONArray array = (JSONArray) list;
            for (int i = 0; i < array.length(); i++) {
                if (!(array.opt(i) instanceof String)) throw new InvalidArgumentsException("submitCollectInfo: \"pics\" holds something that is not text");
                pics.add((String) array.opt(i));
            }
        }
        return new Submission(read.text("type"), read.text("content"), read.text("contact"), pics);
    }

    /** The chosen category's label. */
    public String type() {
        return type;
    }

    /** The description as typed. */
    public String content() {
        return content;
    }

    /** The phone number as typed. */
    public String contact() {
        return contact;
    }

    /** The uploaded picture's URL when the feedback carries one; otherwise empty. */
    public List<String> pictureUrls() {
        return pictureUrls;
    }
}

package com.morvale.tessaro.feedback.host;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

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

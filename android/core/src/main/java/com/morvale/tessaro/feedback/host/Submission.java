package com.morvale.tessaro.feedback.host;

import androidx.annotation.NonNull;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** One feedback the user submitted ({@code submitCollectInfo}). */
public final class Submission {
    private final String type;
    private final String content;
    private final String contact;
    private final List<String> pictureUrls;

    public Submission(@NonNull String type, @NonNull String content, @NonNull String contact, @NonNull List<String> pictureUrls) {
        this.type = type;
        this.content = content;
        this.contact = contact;
        this.pictureUrls = Collections.unmodifiableList(new ArrayList<>(pictureUrls));
    }

    /** The chosen category's label. */
    @NonNull
    public String type() {
        return type;
    }

    /** The description as typed. */
    @NonNull
    public String content() {
        return content;
    }

    /** The phone number as typed. */
    @NonNull
    public String contact() {
        return contact;
    }

    /** The uploaded picture's URL when the feedback carries one; otherwise empty. */
    @NonNull
    public List<String> pictureUrls() {
        return pictureUrls;
    }
}

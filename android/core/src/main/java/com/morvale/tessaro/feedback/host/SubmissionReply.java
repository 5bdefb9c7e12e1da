package com.morvale.tessaro.feedback.host;

import androidx.annotation.AnyThread;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/** The app's answer to one submission; the first answer counts, from any thread. */
@AnyThread
public interface SubmissionReply {
    /** The feedback was taken; {@code text} (or null) goes back to the module, which does not use it. */
    void succeed(@Nullable String text);

    /** The app could not take the feedback; the module writes {@code message} to its console. */
    void fail(@NonNull String code, @Nullable String message);
}

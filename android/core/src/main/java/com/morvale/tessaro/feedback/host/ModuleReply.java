package com.morvale.tessaro.feedback.host;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/** The module's answer to one of the app's commands. */
public interface ModuleReply {
    /** A result, a failure, or empty (nothing in the module took the command). */
    enum Kind { RESULT, FAILURE, EMPTY }

    @NonNull
    Kind kind();

    /** The result of a {@link Kind#RESULT} reply: an {@code org.json} value, or null. */
    @Nullable
    Object result();

    /** The code of a {@link Kind#FAILURE} reply. */
    @Nullable
    String code();

    /** The message of a failure, or null. */
    @Nullable
    String message();

    /** The details of a failure: an {@code org.json} value, or null. */
    @Nullable
    Object details();
}

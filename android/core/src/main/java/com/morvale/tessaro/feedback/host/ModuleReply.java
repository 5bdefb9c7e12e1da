package com.morvale.tessaro.feedback.host;

/** The module's answer to one of the app's commands. */
public interface ModuleReply {
    /** A result, a failure, or empty (nothing in the module took the command). */
    enum Kind { RESULT, FAILURE, EMPTY }

    Kind kind();

    /** The result of a {@link Kind#RESULT} reply: an {@code org.json} value, or null. */
    Object result();

    /** The code of a {@link Kind#FAILURE} reply. */
    String code();

    /** The message of a failure, or null. */
    String message();

    /** The details of a failure: an {@code org.json} value, or null. */
    Object details();
}

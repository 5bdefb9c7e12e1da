package com.morvale.tessaro.feedback.host;

/** The app's answer to one submission; the first answer counts, from any thread. */
public interface SubmissionReply {
    /** The feedback was taken; {@code text} (or null) goes back to the module, which does not use it. */
    void succeed(String text);

    /** The app could not take the feedback; the module writes {@code message} to its console. */
    void fail(String code, String message);
}

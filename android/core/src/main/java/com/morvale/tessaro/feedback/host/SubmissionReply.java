package com.morvale.tessaro.feedback.host;

/** The app's answer to one submission; the first answer counts. */
public final class SubmissionReply {
    private final ModuleCallReply reply;

    SubmissionReply(ModuleCallReply reply) {
        this.reply = reply;
    }

    /** The feedback was taken; {@code text} (or null) goes back to the module, which does not use it. */
    public void succeed(String text) {
        reply.result(text);
    }

    /** The app could not take the feedback; the module writes {@code message} to its console. */
    public void fail(String code, String message) {
        reply.failure(code, message);
    }
}

package com.morvale.tessaro.feedback.host;

/** The answer to one permission query; the first answer counts. */
public final class PermissionReply {
    private final ModuleCallReply reply;

    PermissionReply(ModuleCallReply reply) {
        this.reply = reply;
    }

    public void status(PermissionStatus status) {
        if (status == null) throw new IllegalArgumentException("a permission answer needs a status");
        reply.result(status.wireName());
    }

    public void fail(String code, String message) {
        reply.failure(code, message);
    }
}

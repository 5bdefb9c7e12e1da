package com.morvale.tessaro.feedback.host.internal;

import com.morvale.tessaro.feedback.host.SubmissionReply;

final class ModuleSubmissionReply implements SubmissionReply {
    private final ModuleCallReply reply;

    ModuleSubmissionReply(ModuleCallReply reply) {
        this.reply = reply;
    }

    @Override
    public void succeed(String text) {
        reply.result(text);
    }

    @Override
    public void fail(String code, String message) {
        reply.failure(code, message);
    }
}

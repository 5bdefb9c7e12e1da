package com.morvale.tessaro.feedback.host.internal;

import com.morvale.tessaro.feedback.host.PermissionReply;
import com.morvale.tessaro.feedback.host.PermissionStatus;

final class ModulePermissionReply implements PermissionReply {
    private final ModuleCallReply reply;

    ModulePermissionReply(ModuleCallReply reply) {
        this.reply = reply;
    }

    @Override
    public void status(PermissionStatus status) {
        if (status == null) throw new IllegalArgumentException("a permission answer needs a status");
        reply.result(status.wireName());
    }

    @Override
    public void fail(String code, String message) {
        reply.failure(code, message);
    }
}

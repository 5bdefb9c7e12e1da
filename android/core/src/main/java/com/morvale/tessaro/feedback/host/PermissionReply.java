package com.morvale.tessaro.feedback.host;

/** The answer to one permission query; the first answer counts, from any thread. */
public interface PermissionReply {
    void status(PermissionStatus status);

    void fail(String code, String message);
}

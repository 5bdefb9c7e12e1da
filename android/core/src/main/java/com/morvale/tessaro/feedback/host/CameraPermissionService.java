package com.morvale.tessaro.feedback.host;

/** The camera's runtime permission; providing it lists {@code permissions} in the reply to {@code ready}. */
public interface CameraPermissionService {
    /** The current status, without asking the user. Called on the thread that delivered the module's text. */
    void check(PermissionReply reply);

    /** Asks the user where Android still may, then answers the resulting status. */
    void request(PermissionReply reply);
}

package com.morvale.tessaro.feedback.host;

import androidx.annotation.MainThread;
import androidx.annotation.NonNull;

/** The camera's runtime permission; providing it lists {@code permissions} in the reply to {@code ready}. */
public interface CameraPermissionService {
    /** The current status, without asking the user. Called on the thread that delivered the module's text. */
    @MainThread
    void check(@NonNull PermissionReply reply);

    /** Asks the user where Android still may, then answers the resulting status. */
    @MainThread
    void request(@NonNull PermissionReply reply);
}

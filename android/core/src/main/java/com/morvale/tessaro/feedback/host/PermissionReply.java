package com.morvale.tessaro.feedback.host;

import androidx.annotation.AnyThread;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/** The answer to one permission query; the first answer counts, from any thread. */
@AnyThread
public interface PermissionReply {
    void status(@NonNull PermissionStatus status);

    void fail(@NonNull String code, @Nullable String message);
}

package com.morvale.tessaro.feedback.host;

import androidx.annotation.MainThread;
import androidx.annotation.NonNull;

/** Hears the module's reply to one of the app's commands. */
public interface ModuleReplyListener {
    @MainThread
    void onReply(@NonNull ModuleReply reply);
}

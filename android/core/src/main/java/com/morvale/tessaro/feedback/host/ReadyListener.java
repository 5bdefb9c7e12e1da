package com.morvale.tessaro.feedback.host;

import androidx.annotation.MainThread;
import androidx.annotation.Nullable;

/** Hears the module's {@code ready}: from then on it takes commands, for example {@code setTelephoneNumber}. */
public interface ReadyListener {
    /** @param version the module's version, or null when it sent none */
    @MainThread
    void onReady(@Nullable String version);
}

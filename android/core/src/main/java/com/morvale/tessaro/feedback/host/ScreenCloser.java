package com.morvale.tessaro.feedback.host;

import androidx.annotation.MainThread;

/** Closes the module's screen and returns to the app ({@code closeScreen}). */
public interface ScreenCloser {
    @MainThread
    void closeScreen();
}

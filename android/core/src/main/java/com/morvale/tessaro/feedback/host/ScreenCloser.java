package com.morvale.tessaro.feedback.host;

/** Closes the module's screen and returns to the app ({@code closeScreen}). */
public interface ScreenCloser {
    void closeScreen();
}

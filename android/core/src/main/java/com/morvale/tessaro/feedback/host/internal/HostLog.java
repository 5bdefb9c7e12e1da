package com.morvale.tessaro.feedback.host.internal;

/** Where the core writes its diagnostic lines (dropped texts, late or double answers). */
public interface HostLog {
    void line(String line);
}

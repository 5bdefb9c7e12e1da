package com.morvale.tessaro.feedback.host;

import androidx.annotation.AnyThread;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/** The picker's answer to one pick; the first answer counts, from any thread. */
@AnyThread
public interface PickReply {
    /**
     * The picture, served at {@code path} on the module's own origin; {@code name} is its file
     * name, or null to use the path's last segment.
     *
     * @return whether a page or the kept draft took it; if not, nothing will ask for its file
     */
    boolean picked(@NonNull String path, @Nullable String name);

    /** The user cancelled: the module says nothing. */
    void cancelled();

    /** The pick failed: the module shows its pick-failure message. */
    void fail(@NonNull String code, @Nullable String message);
}

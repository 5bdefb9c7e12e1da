package com.morvale.tessaro.feedback.host.internal;

/** The bridge's channel names. */
public final class Channels {
    /** Both ways: the module's {@code submitCollectInfo}; the host's commands. */
    public static final String FEEDBACK = "com.morvale.tessaro/feedback";
    public static final String LIFECYCLE = "module/lifecycle";
    public static final String NAVIGATION = "module/navigation";
    public static final String PERMISSIONS = "module/permissions";
    public static final String IMAGE_PICKER = "module/imagePicker";

    private Channels() {}
}

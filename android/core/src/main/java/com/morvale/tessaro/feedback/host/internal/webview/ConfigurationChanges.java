package com.morvale.tessaro.feedback.host.internal.webview;

import java.util.ArrayList;
import java.util.List;

/**
 * The configuration changes the module's activity must handle itself, so that Android keeps the
 * activity, and with it the WebView and the form, instead of making it anew. The bits are those of
 * {@code ActivityInfo.configChanges}; the names those of {@code android:configChanges}.
 */
public enum ConfigurationChanges {
    KEYBOARD("keyboard", 0x0010),
    KEYBOARD_HIDDEN("keyboardHidden", 0x0020),
    NAVIGATION("navigation", 0x0040),
    ORIENTATION("orientation", 0x0080),
    SCREEN_LAYOUT("screenLayout", 0x0100),
    UI_MODE("uiMode", 0x0200),
    SCREEN_SIZE("screenSize", 0x0400),
    SMALLEST_SCREEN_SIZE("smallestScreenSize", 0x0800),
    DENSITY("density", 0x1000);

    private final String manifestName;
    private final int bit;

    ConfigurationChanges(String manifestName, int bit) {
        this.manifestName = manifestName;
        this.bit = bit;
    }

    /** What the activity's {@code configChanges} lacks, in manifest names; empty when nothing. */
    public static List<String> missingFrom(int declared) {
        List<String> missing = new ArrayList<>();
        for (ConfigurationChanges change : values()) if ((declared & change.bit) == 0) missing.add(change.manifestName);
        return missing;
    }

    /** The whole {@code android:configChanges} value the activity declares. */
    public static String manifestValue() {
        List<String> names = new ArrayList<>();
        for (ConfigurationChanges change : values()) names.add(change.manifestName);
        return String.join("|", names);
    }
}

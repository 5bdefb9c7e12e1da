package com.morvale.tessaro.feedback.host.internal.webview;

/**
 * The installed WebView's major version, and what follows from it: whether the module runs on it,
 * and the page's insets. An unreadable version is taken as the oldest for the insets, whose
 * handling is right on every version, only less edge-to-edge; the page is still loaded, and says
 * itself when it cannot run.
 */
public final class WebViewVersion {
    /** From this version on every WebView passes system-bar and cutout insets to the page as CSS safe-area insets. */
    static final int SAFE_AREA_FOR_ALL = 144;
    /** From this version on a WebView that fills the screen passes them. */
    static final int SAFE_AREA_WHEN_FULL_SCREEN = 136;
    /** From this version on the keyboard shrinks only the page's visual viewport. */
    static final int KEYBOARD_SHRINKS_VISUAL_VIEWPORT = 139;
    /** Below Android 11 the WebView hears no keyboard inset, whatever its version: the host lifts it. */
    static final int KEYBOARD_INSET_FROM_API = 30;
    /** The oldest version the module runs on: the engine matrix's minimum (scripts/engines/catalogue.mjs), held equal by a unit test. */
    public static final int MODULE_MINIMUM = 88;

    private final int major;

    private WebViewVersion(int major) {
        this.major = major;
    }

    /** @param versionName the WebView package's version name, for example "144.0.7559.59", or null when none is known */
    public static WebViewVersion of(String versionName) {
        if (versionName == null) return new WebViewVersion(0);
        String name = versionName.trim();
        int end = 0;
        while (end < name.length() && end < 6 && name.charAt(end) >= '0' && name.charAt(end) <= '9') end++;
        boolean wholeFirstPart = end > 0 && (end == name.length() || name.charAt(end) == '.');
        return new WebViewVersion(wholeFirstPart ? Integer.parseInt(name.substring(0, end)) : 0);
    }

    /** 0 when the version could not be read. */
    public int major() {
        return major;
    }

    /** Whether the module runs here; false only for a version read and found below {@link #MODULE_MINIMUM}. */
    public boolean runsModule() {
        return major == 0 || major >= MODULE_MINIMUM;
    }

    /** Whether the page itself pads by the system bars; otherwise the host keeps the WebView clear of them. */
    public boolean passesSystemBarInsets(boolean fillsScreen) {
        return major >= (fillsScreen ? SAFE_AREA_WHEN_FULL_SCREEN : SAFE_AREA_FOR_ALL);
    }

    /**
     * Whether the host must shrink the WebView by the keyboard: below 139 an edge-to-edge window no
     * longer does it, and below Android 11 the WebView is told of no keyboard.
     */
    public boolean needsKeyboardResize(int sdkInt) {
        return major < KEYBOARD_SHRINKS_VISUAL_VIEWPORT || sdkInt < KEYBOARD_INSET_FROM_API;
    }
}

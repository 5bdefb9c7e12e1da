package com.morvale.tessaro.feedback.host.internal.webview;

/**
 * The system bars' look while the screen shows: dark icons, for the page is white. Where the window
 * is edge to edge the screen's own white lies under the bars; where it is not, the bars keep a
 * colour of their own, which must then be made white for the icons to show.
 */
public final class SystemBars {
    /** Android 15, from which an app that targets it is always edge to edge. */
    static final int EDGE_TO_EDGE_ENFORCED = 35;

    private SystemBars() {}

    /**
     * Whether the screen paints the bars white. Android 15 enforces edge to edge only for an app
     * that targets it; otherwise the window is edge to edge when the bars' insets reach the screen
     * (a window that fits them keeps them for its decor).
     *
     * @param barsReachScreen whether the screen's view hears the system bars' insets
     */
    public static boolean paintsBars(int sdkInt, int targetSdk, boolean barsReachScreen) {
        boolean enforced = sdkInt >= EDGE_TO_EDGE_ENFORCED && targetSdk >= EDGE_TO_EDGE_ENFORCED;
        return !enforced && !barsReachScreen;
    }
}

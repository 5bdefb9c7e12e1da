package com.morvale.tessaro.feedback.host.internal.webview;

/** What the screen shows when it starts, from the installed WebView. */
public enum ScreenStart {
    /** The module's page. */
    PAGE,
    /** The notice, natively, in place of the page: the WebView is older than the module needs. */
    NOTICE,
    /** Nothing: the WebView cannot carry the bridge, and the screen closes. */
    CLOSE;

    /** The words of the notice, the page's own too. */
    public static final String NOTICE_TEXT = "当前系统 WebView 版本过低，请升级后再提交反馈";

    /**
     * @param hasMessageListener whether the WebView has {@code WebMessageListener}, which carries the bridge
     */
    public static ScreenStart of(WebViewVersion version, boolean hasMessageListener) {
        // Below the minimum the notice shows even where the bridge could not be carried: the user hears why.
        if (!version.runsModule()) return NOTICE;
        return hasMessageListener ? PAGE : CLOSE;
    }
}

package com.morvale.tessaro.feedback.host.internal;

/**
 * The WebView that shows the module, as far as the host core uses it. The core calls it only from
 * tasks it hands to the WebView executor, so an adapter can call the WebView directly.
 */
public interface ModuleWebView {
    /** Hands one text to the page's {@code FeedbackBridge.onmessage}. */
    void postMessage(String text);

    boolean canGoBack();

    void goBack();

    /** Loads the module's page again in this WebView. */
    void reload();
}

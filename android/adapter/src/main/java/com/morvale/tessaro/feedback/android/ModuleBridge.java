package com.morvale.tessaro.feedback.android;

import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import com.morvale.tessaro.feedback.host.internal.HostLog;
import com.morvale.tessaro.feedback.host.internal.ModuleWebView;

/**
 * The WebView as the host core sees it, on the WebView's thread. Texts reach the page through the
 * reply proxy of its {@code FeedbackBridge}, which Android hands over with the page's first text;
 * the module speaks first ({@code ready}), so the host never needs one earlier.
 */
final class ModuleBridge implements ModuleWebView {
    private final HostLog log;
    private WebView webView;
    private JavaScriptReplyProxy page;

    ModuleBridge(HostLog log) {
        this.log = log;
    }

    /** The WebView now showing the module, or null; a new page has not spoken yet. */
    void show(WebView shown) {
        webView = shown;
        page = null;
    }

    void replyTo(JavaScriptReplyProxy proxy) {
        page = proxy;
    }

    @Override
    public void postMessage(String text) {
        if (page == null) log.line("FeedbackScreen: dropped a text for a page that has not spoken yet");
        else page.postMessage(text);
    }

    @Override
    public boolean canGoBack() {
        return webView != null && webView.canGoBack();
    }

    @Override
    public void goBack() {
        if (webView != null) webView.goBack();
    }

    @Override
    public void reload() {
        if (webView == null) return;
        // The reloaded page speaks first again, with a reply proxy of its own.
        page = null;
        webView.reload();
    }
}

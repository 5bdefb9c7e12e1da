package com.morvale.tessaro.feedback.host;

import androidx.annotation.MainThread;

/**
 * Hears, once, that the screen shows the notice 当前系统 WebView 版本过低，请升级后再提交反馈 in place
 * of the form: the WebView is older than the module needs, found by its version before the page
 * loads or by the page itself ({@code unsupported}). The form never comes up; the system back, or
 * the app, closes the screen.
 */
public interface UnsupportedListener {
    @MainThread
    void onUnsupported();
}

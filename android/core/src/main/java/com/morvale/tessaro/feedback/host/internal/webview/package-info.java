/**
 * The WebView's decisions: the module's origin, the insets for each WebView version, the configuration changes. Internal to the library, as {@code com.morvale.tessaro.feedback.host.internal} is: not for an app to call.
 */
package com.morvale.tessaro.feedback.host.internal.webview;

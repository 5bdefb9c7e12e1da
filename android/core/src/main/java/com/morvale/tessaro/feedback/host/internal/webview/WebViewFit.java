package com.morvale.tessaro.feedback.host.internal.webview;

/**
 * How the WebView sits in an edge-to-edge window, for one set of window insets: the margins the
 * host gives it, and the insets it passes on to it. Whatever the host applies as a margin goes on
 * as zero, so the page never pads by it a second time; everything else goes on, because a WebView
 * that hears no insets also misses the keyboard it handles itself from 139 on.
 */
public final class WebViewFit {
    private final Edges margins;
    private final Edges pageBars;
    private final int pageKeyboardBottom;

    private WebViewFit(Edges margins, Edges pageBars, int pageKeyboardBottom) {
        this.margins = margins;
        this.pageBars = pageBars;
        this.pageKeyboardBottom = pageKeyboardBottom;
    }

    /**
     * @param sdkInt the device's API level
     * @param systemBars the system bars' and the display cutout's insets
     * @param keyboardBottom the keyboard's inset from the window's bottom, 0 while it is hidden
     */
    public static WebViewFit of(WebViewVersion webView, int sdkInt, boolean fillsScreen, Edges systemBars, int keyboardBottom) {
        boolean hostResizes = webView.needsKeyboardResize(sdkInt);
        boolean liftedAboveKeyboard = hostResizes && keyboardBottom > 0;
        // A WebView lifted above the keyboard no longer fills the screen (136-138): it stops passing
        // the bars on, so the host keeps it clear of them itself while the keyboard is up.
        boolean pagePads = webView.passesSystemBarInsets(fillsScreen && !liftedAboveKeyboard);
        Edges margins = pagePads ? Edges.NONE : systemBars;
        // The keyboard covers the navigation bar: the larger of the two is the bottom that stays clear.
        if (liftedAboveKeyboard) margins = margins.withBottom(Math.max(margins.bottom(), keyboardBottom));
        // From 139 the WebView takes the keyboard itself, as the window's inset: it subtracts its own
        // place in the window (max(0, viewBottom - (windowHeight - ime))), so it must get it unchanged.
        int pageKeyboard = hostResizes ? 0 : keyboardBottom;
        return new WebViewFit(margins, pagePads ? systemBars : Edges.NONE, pageKeyboard);
    }

    /** Whether the WebView gets the bar and cutout insets: otherwise they go on as zero. */
    public boolean barsReachPage() {
        return pageBars != Edges.NONE;
    }

    public Edges margins() {
        return margins;
    }

    /** The bar and cutout insets the WebView gets: none when the host applied them as margins. */
    public Edges pageBars() {
        return pageBars;
    }

    /** The keyboard's inset the WebView gets: 0 when the host lifted the WebView above it. */
    public int pageKeyboardBottom() {
        return pageKeyboardBottom;
    }
}

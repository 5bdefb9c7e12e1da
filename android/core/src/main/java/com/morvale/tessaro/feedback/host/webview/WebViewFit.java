package com.morvale.tessaro.feedback.host.webview;

/**
 * How the WebView sits in an edge-to-edge window, for one set of window insets: the margins the
 * host gives it, and whether the insets go on to it so that the page pads by them itself.
 */
public final class WebViewFit {
    private final Edges margins;
    private final boolean insetsReachPage;

    private WebViewFit(Edges margins, boolean insetsReachPage) {
        this.margins = margins;
        this.insetsReachPage = insetsReachPage;
    }

    /**
     * @param systemBars the system bars' and the display cutout's insets
     * @param keyboardBottom the keyboard's inset from the window's bottom, 0 while it is hidden
     */
    public static WebViewFit of(WebViewVersion webView, boolean fillsScreen, Edges systemBars, int keyboardBottom) {
        boolean pagePads = webView.passesSystemBarInsets(fillsScreen);
        Edges margins = pagePads ? Edges.NONE : systemBars;
        // The keyboard covers the navigation bar: the larger of the two is the bottom that stays clear.
        if (webView.needsKeyboardResize()) margins = margins.withBottom(Math.max(margins.bottom(), keyboardBottom));
        // Insets the host already applied as margins must not pad the page a second time.
        return new WebViewFit(margins, pagePads);
    }

    public Edges margins() {
        return margins;
    }

    public boolean insetsReachPage() {
        return insetsReachPage;
    }
}

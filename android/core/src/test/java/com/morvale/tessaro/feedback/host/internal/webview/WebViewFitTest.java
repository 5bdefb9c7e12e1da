package com.morvale.tessaro.feedback.host.internal.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;

import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** A phone in portrait: status bar 80, navigation bar 48; the keyboard, when up, 900 from the bottom. */
class WebViewFitTest {
    private static final Edges BARS = new Edges(0, 80, 0, 48);

    @ParameterizedTest(name = "WebView {0} on API {1}, fills the screen {2}, keyboard {3}: margins {4}, the page gets bars {5} and keyboard {6}")
    @CsvSource(delimiter = '|', value = {
        // The page pads by the bars itself, and the keyboard only shrinks its visual viewport: the
        // WebView gets the window's keyboard inset as it is, and takes off its own place itself.
        "144 | 34 | false | 0   | 0,0,0,0    | 0,80,0,48 | 0",
        "144 | 34 | false | 900 | 0,0,0,0    | 0,80,0,48 | 900",
        "139 | 30 | true  | 900 | 0,0,0,0    | 0,80,0,48 | 900",
        // Full screen before 139: the page pads while the WebView fills the screen; lifted above the
        // keyboard it no longer does, so the host keeps it clear of the bars while the keyboard is up.
        "136 | 34 | true  | 0   | 0,0,0,0    | 0,80,0,48 | 0",
        "136 | 34 | true  | 900 | 0,80,0,900 | 0,0,0,0   | 0",
        "138 | 34 | true  | 900 | 0,80,0,900 | 0,0,0,0   | 0",
        // Not full screen before 144: the host keeps the WebView clear of the bars; from 139 the
        // WebView still gets the keyboard, unchanged: its bottom margin is its own place, which it takes off.
        "140 | 34 | false | 0   | 0,80,0,48  | 0,0,0,0   | 0",
        "140 | 34 | false | 900 | 0,80,0,48  | 0,0,0,0   | 900",
        // Before 139, also clear of the keyboard, which covers the navigation bar.
        "120 | 34 | false | 0   | 0,80,0,48  | 0,0,0,0   | 0",
        "120 | 34 | false | 900 | 0,80,0,900 | 0,0,0,0   | 0",
        "120 | 34 | true  | 900 | 0,80,0,900 | 0,0,0,0   | 0",
        // Below Android 11 the WebView hears no keyboard whatever its version: the host lifts it.
        "139 | 29 | false | 900 | 0,80,0,900 | 0,0,0,0   | 0",
        "147 | 29 | false | 900 | 0,0,0,900  | 0,80,0,48 | 0",
        "147 | 26 | true  | 0   | 0,0,0,0    | 0,80,0,48 | 0",
        "140 | 29 | true  | 900 | 0,80,0,900 | 0,0,0,0   | 0",
        // A version no one could read is handled as the oldest.
        "0   | 34 | false | 900 | 0,80,0,900 | 0,0,0,0   | 0",
    })
    void marginsAndWhatReachesThePageForEachVersion(int major, int sdkInt, boolean fillsScreen, int keyboard, String margins, String pageBars, int pageKeyboard) {
        WebViewFit fit = WebViewFit.of(WebViewVersion.of(major + ".0.0.0"), sdkInt, fillsScreen, BARS, keyboard);
        assertEquals(margins, fit.margins().toString());
        assertEquals(pageBars, fit.pageBars().toString());
        assertEquals(pageKeyboard, fit.pageKeyboardBottom());
    }

    @ParameterizedTest(name = "landscape with the bars at {0}: margins {1}")
    @CsvSource(delimiter = '|', value = {
        "120,80,0,0 | 120,80,0,0",
        "0,80,120,0 | 0,80,120,0",
    })
    void inLandscapeTheSidesAreKeptClearToo(String bars, String margins) {
        String[] b = bars.split(",");
        Edges edges = new Edges(Integer.parseInt(b[0]), Integer.parseInt(b[1]), Integer.parseInt(b[2]), Integer.parseInt(b[3]));
        assertEquals(margins, WebViewFit.of(WebViewVersion.of("130.0"), 34, false, edges, 0).margins().toString());
    }
}

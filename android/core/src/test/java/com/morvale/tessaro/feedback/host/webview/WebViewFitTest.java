package com.morvale.tessaro.feedback.host.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;

import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** A phone in portrait: status bar 80, navigation bar 48; the keyboard, when up, 900 from the bottom. */
class WebViewFitTest {
    private static final Edges BARS = new Edges(0, 80, 0, 48);

    @ParameterizedTest(name = "WebView {0}, fills the screen {1}, keyboard {2}: margins {3}, insets reach the page {4}")
    @CsvSource(delimiter = '|', value = {
        // The page pads by the bars itself, and the keyboard only shrinks its visual viewport.
        "144 | false | 0   | 0,0,0,0    | true",
        "144 | false | 900 | 0,0,0,0    | true",
        "139 | true  | 900 | 0,0,0,0    | true",
        // Full screen before 139: the page pads, the host lifts the WebView above the keyboard.
        "136 | true  | 0   | 0,0,0,0    | true",
        "136 | true  | 900 | 0,0,0,900  | true",
        // Not full screen before 144: the host keeps the WebView clear of the bars.
        "140 | false | 0   | 0,80,0,48  | false",
        "140 | false | 900 | 0,80,0,48  | false",
        // Before 139, also clear of the keyboard, which covers the navigation bar.
        "120 | false | 0   | 0,80,0,48  | false",
        "120 | false | 900 | 0,80,0,900 | false",
        "120 | true  | 900 | 0,80,0,900 | false",
        // A version no one could read is handled as the oldest.
        "0   | false | 900 | 0,80,0,900 | false",
    })
    void marginsAndInsetsForEachVersion(int major, boolean fillsScreen, int keyboard, String margins, boolean insetsReachPage) {
        WebViewFit fit = WebViewFit.of(WebViewVersion.of(major + ".0.0.0"), fillsScreen, BARS, keyboard);
        assertEquals(margins, fit.margins().toString());
        assertEquals(insetsReachPage, fit.insetsReachPage());
    }

    @ParameterizedTest(name = "landscape with the bars at {0}: margins {1}")
    @CsvSource(delimiter = '|', value = {
        "120,80,0,0 | 120,80,0,0",
        "0,80,120,0 | 0,80,120,0",
    })
    void inLandscapeTheSidesAreKeptClearToo(String bars, String margins) {
        String[] b = bars.split(",");
        Edges edges = new Edges(Integer.parseInt(b[0]), Integer.parseInt(b[1]), Integer.parseInt(b[2]), Integer.parseInt(b[3]));
        assertEquals(margins, WebViewFit.of(WebViewVersion.of("130.0"), false, edges, 0).margins().toString());
    }
}

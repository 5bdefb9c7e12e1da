package com.morvale.tessaro.feedback.host.internal.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;

import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** A phone in portrait: status bar 80, navigation bar 48; the keyboard, when up, 900 from the bottom. */
class WebViewFitTest {
    private static final Edges BARS = new Edges(0, 80, 0, 48);

    @ParameterizedTest(name = "WebView {0}, fills the screen {1}, keyboard {2}: margins {3}, the page gets bars {4} and keyboard {5}")
    @CsvSource(delimiter = '|', value = {
        // The page pads by the bars itself, and the keyboard only shrinks its visual viewport.
        "144 | false | 0   | 0,0,0,0    | 0,80,0,48 | 0",
        "144 | false | 900 | 0,0,0,0    | 0,80,0,48 | 900",
        "139 | true  | 900 | 0,0,0,0    | 0,80,0,48 | 900",
        // Full screen before 139: the page pads while the WebView fills the screen; lifted above the
        // keyboard it no longer does, so the host keeps it clear of the bars while the keyboard is up.
        "136 | true  | 0   | 0,0,0,0    | 0,80,0,48 | 0",
        "136 | true  | 900 | 0,80,0,900 | 0,0,0,0   | 0",
        "138 | true  | 900 | 0,80,0,900 | 0,0,0,0   | 0",
        // Not full screen before 144: the host keeps the WebView clear of the bars; from 139 the
        // WebView still hears the part of the keyboard that covers it.
        "140 | false | 0   | 0,80,0,48  | 0,0,0,0   | 0",
        "140 | false | 900 | 0,80,0,48  | 0,0,0,0   | 852",
        // Before 139, also clear of the keyboard, which covers the navigation bar.
        "120 | false | 0   | 0,80,0,48  | 0,0,0,0   | 0",
        "120 | false | 900 | 0,80,0,900 | 0,0,0,0   | 0",
        "120 | true  | 900 | 0,80,0,900 | 0,0,0,0   | 0",
        // A version no one could read is handled as the oldest.
        "0   | false | 900 | 0,80,0,900 | 0,0,0,0   | 0",
    })
    void marginsAndWhatReachesThePageForEachVersion(int major, boolean fillsScreen, int keyboard, String margins, String pageBars, int pageKeyboard) {
        WebViewFit fit = WebViewFit.of(WebViewVersion.of(major + ".0.0.0"), fillsScreen, BARS, keyboard);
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
        assertEquals(margins, WebViewFit.of(WebViewVersion.of("130.0"), false, edges, 0).margins().toString());
    }
}

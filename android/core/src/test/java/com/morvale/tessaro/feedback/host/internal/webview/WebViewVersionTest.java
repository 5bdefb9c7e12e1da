package com.morvale.tessaro.feedback.host.internal.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;

import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class WebViewVersionTest {
    @ParameterizedTest(name = "\"{0}\": {1}")
    @CsvSource(delimiter = '|', nullValues = "NULL", value = {
        "144.0.7559.59 | 144",
        "139.0.7258.158| 139",
        "' 136.0.1 '   | 136",
        "120           | 120",
        // Unreadable: taken as the oldest.
        "NULL          | 0",
        "''            | 0",
        "beta-144.0    | 0",
        "144beta       | 0",
        ".144          | 0",
        "99999999999.0 | 0",
    })
    void theMajorVersionIsTheVersionNamesFirstNumber(String versionName, int major) {
        assertEquals(major, WebViewVersion.of(versionName).major());
    }

    @ParameterizedTest(name = "{0}, WebMessageListener {1}: {2}")
    @CsvSource(delimiter = '|', value = {
        "147.0.0.0   | true  | PAGE",
        "88.0.4324.0 | true  | PAGE",
        "88.0.4324.0 | false | CLOSE",
        "87.0.4280.0 | true  | NOTICE",
        "83.0.4103.0 | false | NOTICE",
        "1.0         | false | NOTICE",
        // Unreadable: the page loads, and says itself when it cannot run.
        "garbled     | true  | PAGE",
        "garbled     | false | CLOSE",
    })
    void whatTheScreenShowsWhenItStarts(String versionName, boolean hasMessageListener, ScreenStart expected) {
        WebViewVersion version = WebViewVersion.of(versionName);
        assertEquals(expected, ScreenStart.of(version, hasMessageListener));
        assertEquals(expected != ScreenStart.NOTICE, version.runsModule());
    }

    @ParameterizedTest(name = "{0} on API {1}, fills the screen {2}: page pads {3}, host resizes for the keyboard {4}")
    @CsvSource({
        "143.9.0.0, 34, false, false, false",
        "144.0.0.0, 34, false, true,  false",
        "135.0.0.0, 34, true,  false, true",
        "136.0.0.0, 34, true,  true,  true",
        "138.0.0.0, 34, true,  true,  true",
        "139.0.0.0, 34, true,  true,  false",
        "139.0.0.0, 30, false, false, false",
        // Below Android 11 no WebView hears the keyboard.
        "139.0.0.0, 29, false, false, true",
        "147.0.0.0, 26, true,  true,  true",
        "garbled,   34, true,  false, true",
    })
    void whatTheVersionLeavesToTheHost(String versionName, int sdkInt, boolean fillsScreen, boolean pagePads, boolean keyboardResize) {
        WebViewVersion version = WebViewVersion.of(versionName);
        assertEquals(pagePads, version.passesSystemBarInsets(fillsScreen));
        assertEquals(keyboardResize, version.needsKeyboardResize(sdkInt));
    }
}

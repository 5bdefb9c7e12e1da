package com.morvale.tessaro.feedback.host.internal.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;
import org.junit.jupiter.api.Nested;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.ValueSource;

class ModuleOriginTest {
    @ParameterizedTest(name = "{0}: {1}")
    @CsvSource(delimiterString = " => ", nullValues = "NULL", value = {
        "https://appassets.androidplatform.net/assets/feedback/index.html => MODULE",
        "https://APPASSETS.androidplatform.net/feedback-picks/1/a.jpg     => MODULE",
        "https://appassets.androidplatform.net:443/assets/                => MODULE",
        "https://appassets.androidplatform.net                            => MODULE",
        // As Chromium sends them, raw: java.net.URI refuses each.
        "https://appassets.androidplatform.net/assets/feedback/a|b.js     => MODULE",
        "https://appassets.androidplatform.net/assets/feedback/a^b.js     => MODULE",
        "https://appassets.androidplatform.net/assets/x.js?q={}           => MODULE",
        "https://appassets.androidplatform.net/a b                        => MODULE",
        // The module's host, but not its origin as served: refused, never the network's.
        "http://appassets.androidplatform.net/assets/feedback/index.html  => REFUSED",
        "https://appassets.androidplatform.net:8443/                      => REFUSED",
        "https://appassets.androidplatform.net:x/                         => REFUSED",
        "https://user@appassets.androidplatform.net/                      => REFUSED",
        "https://appassets.androidplatform.net./assets/                   => REFUSED",
        "https:/appassets.androidplatform.net/assets/                     => REFUSED",
        "/assets/feedback/index.html                                      => REFUSED",
        "NULL                                                             => REFUSED",
        "''                                                               => REFUSED",
        // Elsewhere: other hosts, and schemes the WebView keeps to itself.
        "https://appassets.androidplatform.net.example.com/               => ELSEWHERE",
        "https://appassets.androidplatform.net@example.com/               => ELSEWHERE",
        "https://example.com/?https://appassets.androidplatform.net/      => ELSEWHERE",
        "https://upload.example.com/v1/files?a=|                          => ELSEWHERE",
        "file:///android_asset/feedback/index.html                        => ELSEWHERE",
        "javascript:alert(1)                                              => ELSEWHERE",
    })
    void aURLIsJudgedByItsSchemeHostAndPortWithoutAParserThatThrows(String url, ModuleOrigin.Judged judged) {
        assertEquals(judged, ModuleOrigin.judge(url));
        assertEquals(judged == ModuleOrigin.Judged.MODULE, ModuleOrigin.owns(url));
    }

    @Test
    void theModulesPageIsOnItsOrigin() {
        assertTrue(ModuleOrigin.owns(ModuleOrigin.PAGE_URL));
        assertEquals("feedback/index.html", ModuleOrigin.assetPathOf(ModuleOrigin.PAGE_URL.substring((ModuleOrigin.ORIGIN + ModuleOrigin.MODULE_PATH).length())));
    }

    @ParameterizedTest(name = "{0}, main frame {1}: {2}")
    @CsvSource(delimiter = '|', value = {
        "https://appassets.androidplatform.net      | true  | true",
        "https://appassets.androidplatform.net      | false | false",
        "https://appassets.androidplatform.net:8443 | true  | false",
        "null                                       | true  | false",
        "https://example.com                        | true  | false",
    })
    void bridgeTextsAreTakenOnlyFromTheModulesOwnFrame(String origin, boolean mainFrame, boolean taken) {
        assertEquals(taken, ModuleOrigin.isModuleSender(origin, mainFrame));
    }

    @Nested
    class Assets {
        @ParameterizedTest(name = "{0}: {1}")
        @CsvSource(delimiter = '|', value = {
            "index.html                | feedback/index.html",
            "assets/index-4f2a.js      | feedback/assets/index-4f2a.js",
            "feedback_img_upload_ic.png| feedback/feedback_img_upload_ic.png",
        })
        void aPathInTheFolderIsTheAssetOfThatName(String path, String asset) {
            assertEquals(asset, ModuleOrigin.assetPathOf(path));
        }

        @ParameterizedTest
        @ValueSource(strings = {"", "../secrets.json", "assets/../../x", "./index.html", "a//b", "assets/", "a\\b", "a\u0000b", "/index.html"})
        void aPathThatStepsOutOfTheFolderOrNamesNoFileIsRefused(String path) {
            assertNull(ModuleOrigin.assetPathOf(path));
        }
    }

    @Nested
    class ResponseHeaders {
        @Test
        void everyResponseForbidsFraming() {
            assertEquals(Collections.singletonMap("Content-Security-Policy", "frame-ancestors 'none'"), ModuleOrigin.responseHeaders(null));
        }

        @Test
        void theGivenHeadersStayAndAGivenPolicyIsKeptWithTheFramingRuleAdded() {
            Map<String, String> given = new LinkedHashMap<>();
            given.put("Cache-Control", "no-store");
            given.put("content-security-policy", "default-src 'self'");
            Map<String, String> headers = ModuleOrigin.responseHeaders(given);
            assertEquals("no-store", headers.get("Cache-Control"));
            assertEquals("default-src 'self'; frame-ancestors 'none'", headers.get("Content-Security-Policy"));
            assertFalse(headers.containsKey("content-security-policy"));
            assertEquals(2, given.size(), "the given map is left as it was");
        }
    }
}

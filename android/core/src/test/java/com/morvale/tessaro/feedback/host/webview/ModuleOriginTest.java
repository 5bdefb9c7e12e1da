package com.morvale.tessaro.feedback.host.webview;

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
    @CsvSource(delimiter = '|', nullValues = "NULL", value = {
        "https://appassets.androidplatform.net/assets/feedback/index.html | true",
        "https://APPASSETS.androidplatform.net/feedback-picks/1/a.jpg     | true",
        "https://appassets.androidplatform.net:443/assets/                | true",
        "http://appassets.androidplatform.net/assets/feedback/index.html  | false",
        "https://appassets.androidplatform.net:8443/                      | false",
        "https://appassets.androidplatform.net.example.com/               | false",
        "https://user@appassets.androidplatform.net/                      | false",
        "https://example.com/?https://appassets.androidplatform.net/      | false",
        "file:///android_asset/feedback/index.html                        | false",
        "javascript:alert(1)                                              | false",
        "https://appassets.androidplatform.net/a b                        | false",
        "NULL                                                             | false",
    })
    void theWebViewOpensOnlyTheModulesOrigin(String url, boolean owned) {
        assertEquals(owned, ModuleOrigin.owns(url));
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

package com.morvale.tessaro.feedback.intake.internal;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.regex.Pattern;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class DeviceDetailsTest {
    /** The intake's own pattern for the locale. */
    private static final Pattern INTAKE_LOCALE = Pattern.compile("^[A-Za-z]{2,8}([-_][A-Za-z0-9]{1,8})*$");

    private static String repeat(String text, int times) {
        return new String(new char[times]).replace("\0", text);
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource(delimiter = '|', value = {
        "plain                 | 3.2.1               | 3.2.1",
        "a tab                 | 3.2.1\t(debug)      | 3.2.1(debug)",
        "C1 and DEL            | 1\u00850\u007f      | 10",
        "invisible marks       | \u200b1\u00ad.\u2060\ufeff0\u202e\u2066\u061c\u180e | 1.0",
        "nothing left          | \u200b\u3000         | unknown",
    })
    void theLibrarysFieldsLoseWhatTheIntakeRefuses(String why, String versionName, String sent) {
        assertEquals(sent, new DeviceDetails("com.example.app", versionName, "Pixel", "14", "120", "zh-CN").appVersion);
    }

    @Test
    void eachFieldIsCutToTheIntakesLengthNeverMidPair() {
        DeviceDetails device = new DeviceDetails(repeat("a", 300), repeat("1", 100), repeat("型", 200), repeat("9", 40), repeat("1.", 40), "zh-CN");
        assertEquals(200, device.appId.length());
        assertEquals(64, device.appVersion.length());
        assertEquals(128, device.model.length());
        assertEquals(32, device.androidVersion.length());
        // A trailing dot is kept: only what the intake refuses goes.
        assertEquals(64, device.webViewVersion.length());
        // 😀 is two UTF-16 units: the one that would be cut in half goes whole.
        assertEquals("x" + repeat("😀", 63), new DeviceDetails("a", "1", "x" + repeat("😀", 70), "1", "1", "en").model);
    }

    @ParameterizedTest
    @CsvSource(delimiter = '|', value = {
        "zh-CN                                         | zh-CN",
        "zh-Hans-CN                                    | zh-Hans-CN",
        "zh-Hans-CN-u-ca-chinese-nu-hanidec-fw-mon     | zh-Hans-CN-u-ca-chinese-nu-hanidec",
        "en-US-u-ca-gregory-fw-mon-hc-h23-ms-metric    | en-US-u-ca-gregory-fw-mon-hc-h23-ms",
        "de-DE-u-co-phonebk-ka-shifted                 | de-DE-u-co-phonebk-ka-shifted",
        "en-US-x-lvariant-POSIX                        | en-US-x-lvariant-POSIX",
        "sr-Latn-RS-u-nu-latn-ca-gregory-x-verylongsub | sr-Latn-RS-u-nu-latn-ca-gregory",
        "en_US                                         | en-US",
        "en-US-u                                       | en-US",
        "und                                           | und",
        "x-private                                     | und",
        "1a-CN                                         | und",
        "''                                            | und",
        "en-US@calendar=x                              | en",
    })
    void theLocaleIsCutAtASubtagsEndToWhatTheIntakeTakes(String tag, String sent) {
        String locale = new DeviceDetails("a", "1", "m", "1", "1", tag).locale;
        assertEquals(sent, locale);
        assertTrue(INTAKE_LOCALE.matcher(locale).matches() && locale.length() <= 35, locale);
    }
}

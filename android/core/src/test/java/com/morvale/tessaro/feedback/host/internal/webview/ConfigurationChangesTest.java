package com.morvale.tessaro.feedback.host.internal.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.Arrays;
import java.util.Collections;
import org.junit.jupiter.api.Test;

class ConfigurationChangesTest {
    /** ActivityInfo's bits, as the manifest value below sets them. */
    private static final int DECLARED_IN_README = 0x0010 | 0x0020 | 0x0040 | 0x0080 | 0x0100 | 0x0200 | 0x0400 | 0x0800 | 0x1000;

    @Test
    void anActivityThatDeclaresTheManifestValueMissesNothing() {
        assertEquals("keyboard|keyboardHidden|navigation|orientation|screenLayout|uiMode|screenSize|smallestScreenSize|density", ConfigurationChanges.manifestValue());
        assertEquals(Collections.emptyList(), ConfigurationChanges.missingFrom(DECLARED_IN_README));
        // Other bits (locale 0x4, fontScale) change nothing.
        assertEquals(Collections.emptyList(), ConfigurationChanges.missingFrom(DECLARED_IN_README | 0x0004 | 0x40000000));
    }

    @Test
    void whatIsNotDeclaredIsNamed() {
        assertEquals(Arrays.asList("keyboard", "keyboardHidden", "navigation", "orientation", "screenLayout", "uiMode", "screenSize", "smallestScreenSize", "density"), ConfigurationChanges.missingFrom(0));
        // The common "orientation|screenSize|keyboardHidden": a dark-mode switch still makes the activity anew.
        assertEquals(Arrays.asList("keyboard", "navigation", "screenLayout", "uiMode", "smallestScreenSize", "density"), ConfigurationChanges.missingFrom(0x0080 | 0x0400 | 0x0020));
    }
}

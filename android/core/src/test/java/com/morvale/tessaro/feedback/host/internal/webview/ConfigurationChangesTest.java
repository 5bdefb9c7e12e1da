package com.morvale.tessaro.feedback.host.internal.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Stream;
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

    /** The docs give one value, this one, wherever they tell an app what to declare. */
    @Test
    void everyConfigChangesTheDocsGiveIsTheManifestValue() throws IOException {
        String root = System.getProperty("feedback.repoRoot");
        if (root == null) throw new IllegalStateException("set -Dfeedback.repoRoot to the repository");
        List<Path> docs = new ArrayList<>();
        docs.add(Paths.get(root, "README.md"));
        try (Stream<Path> files = Files.list(Paths.get(root, "docs"))) {
            files.filter(path -> path.toString().endsWith(".md")).sorted().forEach(docs::add);
        }
        Pattern declared = Pattern.compile("android:configChanges=\"([^\"]*)\"");
        int found = 0;
        for (Path doc : docs) {
            Matcher matcher = declared.matcher(new String(Files.readAllBytes(doc), StandardCharsets.UTF_8));
            while (matcher.find()) {
                found++;
                assertEquals(ConfigurationChanges.manifestValue(), matcher.group(1), doc + " declares another configChanges");
            }
        }
        assertTrue(found > 0, "no doc tells an app what to declare");
    }
}

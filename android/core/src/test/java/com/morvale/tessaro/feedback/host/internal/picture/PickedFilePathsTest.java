package com.morvale.tessaro.feedback.host.internal.picture;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.net.URI;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.ValueSource;

class PickedFilePathsTest {
    private static final String ORIGIN = "https://appassets.androidplatform.net";

    @ParameterizedTest(name = "{1}: {2}")
    @CsvSource(delimiter = '|', value = {
        "1            | IMG_0001.jpg  | /feedback-picks/1/IMG_0001.jpg",
        "2            | 截图 1.png     | /feedback-picks/2/%E6%88%AA%E5%9B%BE%201.png",
        "3            | ../../a?b#c   | /feedback-picks/3/..%2F..%2Fa%3Fb%23c",
        "4            | ..            | /feedback-picks/4/picture",
        "5            | ' '           | /feedback-picks/5/picture",
        "0b9e-44d2    | a%2F.jpg      | /feedback-picks/0b9e-44d2/a%252F.jpg",
    })
    void aPickIsServedUnderItsKeyWithItsNameAsOneSegment(String key, String name, String expected) {
        String path = PickedFilePaths.pathFor(key, name);
        assertEquals(expected, path);
        // The page resolves it on its own origin to the same path, and the asset loader finds the key in it.
        assertEquals(expected, URI.create(ORIGIN).resolve(path).getRawPath());
        assertEquals(key, PickedFilePaths.keyOf(path));
    }

    @Test
    void aPickWithoutANameIsAPicture() {
        assertEquals("/feedback-picks/7/picture", PickedFilePaths.pathFor("7", null));
    }

    @ParameterizedTest
    @ValueSource(strings = {"", "a/b", "..", "a b", "键"})
    void aKeyIsLettersDigitsAndDashes(String key) {
        assertThrows(IllegalArgumentException.class, () -> PickedFilePaths.pathFor(key, "a.jpg"));
    }

    @ParameterizedTest
    @ValueSource(strings = {
        "/assets/feedback/index.html",
        "/feedback-picks/",
        "/feedback-picks/1",
        "/feedback-picks/1/",
        "/feedback-picks/1/a/b.jpg",
        "/feedback-picks/../secret/a.jpg",
        "/feedback-picks/1/a b.jpg",
        "/feedback-picks/1/a%2",
        "/feedback-picks/a_b/a.jpg",
        "/Feedback-picks/1/a.jpg",
    })
    void aRequestPathThatIsNotAServedPickHasNoKey(String path) {
        assertNull(PickedFilePaths.keyOf(path));
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource(delimiterString = " => ", value = {
        "https://appassets.androidplatform.net/feedback-picks/0b9e-44d2/IMG_1.jpg => 0b9e-44d2",
        "http://127.0.0.1:4173/feedback-picks/7/%E6%88%AA.png?x=1                  => 7",
        "/feedback-picks/8/a.jpg                                                  => 8",
        "https://appassets.androidplatform.net/assets/feedback/index.html         => ",
        "https://appassets.androidplatform.net/feedback-picks/../a/b.jpg          => ",
        "not a url at all                                                         => ",
        // Raw characters java.net.URI refuses, in the query or the fragment.
        "https://appassets.androidplatform.net/feedback-picks/9/a.jpg?x={|^}       => 9",
        "https://appassets.androidplatform.net/feedback-picks/9/a.jpg#|           => 9",
        "https://appassets.androidplatform.net/feedback-picks/9/a|b.jpg           => ",
    })
    void aKeptURLNamesTheKeyOfItsPick(String url, String key) {
        assertEquals(key, PickedFilePaths.keyOfUrl(url));
    }

    @Test
    void aKeysFileIsFoundByTheKeyAloneAndNoOtherPathStep() {
        assertEquals("0b9e-44d2.jpg", PickedFilePaths.fileNameFor("0b9e-44d2"));
        assertThrows(IllegalArgumentException.class, () -> PickedFilePaths.fileNameFor("../x"));
    }

    @ParameterizedTest(name = "{0}: {1}")
    @CsvSource(delimiter = '|', value = {
        "0b9e44d2-7c1a-4e3b-9f00-12ab34cd56ef        | true",
        // The camera app's full-size original beside the encoded picks.
        "camera-0b9e44d2-7c1a-4e3b-9f00-12ab34cd56ef | false",
        "0B9E44D2-7C1A-4E3B-9F00-12AB34CD56EF        | false",
        "0b9e44d2-7c1a-4e3b-9f00-12ab34cd56e         | false",
        "0b9e44d2x7c1a-4e3b-9f00-12ab34cd56ef        | false",
        "k-1                                         | false",
    })
    void onlyAnEncodedPicksKeyIsServed(String key, boolean served) {
        assertEquals(served, PickedFilePaths.isEncodedPickKey(key));
    }
}

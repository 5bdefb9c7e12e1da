package com.morvale.tessaro.feedback.host.internal.picture;

import static org.junit.jupiter.api.Assertions.assertEquals;

import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class PickedFileNameTest {
    @ParameterizedTest(name = "\"{0}\": {1}")
    @CsvSource(delimiter = '|', nullValues = "NULL", value = {
        "IMG_20250101_120000.HEIC | IMG_20250101_120000.jpg",
        "截图 1.png                | 截图 1.jpg",
        "photo.jpg                | photo.jpg",
        "archive.tar.gz           | archive.tar.jpg",
        "no-extension             | no-extension.jpg",
        ".hidden                  | .hidden.jpg",
        "a/b/c.webp               | c.jpg",
        "' '                      | picture.jpg",
        "NULL                     | picture.jpg",
        "..                       | picture.jpg",
    })
    void theNameTakesTheJpegExtension(String picked, String expected) {
        assertEquals(expected, PickedFileName.asJpeg(picked));
    }
}

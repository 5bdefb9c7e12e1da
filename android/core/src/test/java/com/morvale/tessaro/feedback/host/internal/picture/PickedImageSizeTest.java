package com.morvale.tessaro.feedback.host.internal.picture;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class PickedImageSizeTest {
    private static String text(PickedImageSize size) {
        return size.width() + "x" + size.height();
    }

    @ParameterizedTest(name = "{0}x{1} within 1920x1080: {2}")
    @CsvSource({
        // Landscape, held by the height.
        "4000, 3000, 1440x1080",
        "3000, 2000, 1620x1080",
        // Held by the width.
        "3840, 1000, 1920x500",
        // Portrait, held by the height.
        "1080, 1920, 608x1080",
        // Already within: never scaled up.
        "1000, 800, 1000x800",
        "1920, 1080, 1920x1080",
        // Rounded to the nearest pixel, never below one.
        "1921, 1081, 1919x1080",
        "10000, 1, 1920x1",
        "1, 10000, 1x1080",
    })
    void fitsWithinThePicksLimitsWithTheSameAspect(int width, int height, String expected) {
        assertEquals(expected, text(new PickedImageSize(width, height).fitWithin(1920, 1080)));
    }

    @ParameterizedTest(name = "tag {0}: {1}")
    @CsvSource({
        "1, 1440x1080",
        "3, 1440x1080",
        "6, 810x1080",
        "8, 810x1080",
        "5, 810x1080",
    })
    void theLimitsHoldForThePictureTurnedUpright(int tag, String expected) {
        PickedImageSize stored = new PickedImageSize(4000, 3000);
        assertEquals(expected, text(stored.upright(ExifOrientation.ofTag(tag)).fitWithin(1920, 1080)));
    }

    @Test
    void anEmptySizeOrLimitIsAMistake() {
        assertThrows(IllegalArgumentException.class, () -> new PickedImageSize(0, 10));
        assertThrows(IllegalArgumentException.class, () -> new PickedImageSize(10, 10).fitWithin(0, 10));
    }
}

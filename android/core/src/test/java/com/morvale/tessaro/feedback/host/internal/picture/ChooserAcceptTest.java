package com.morvale.tessaro.feedback.host.internal.picture;

import static org.junit.jupiter.api.Assertions.assertEquals;

import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class ChooserAcceptTest {
    /** Each row: the accept types, split at "|" into the array's entries ("-" for a null array). */
    @ParameterizedTest(name = "[{0}]: takes pictures {1}")
    @CsvSource(delimiter = ';', value = {
        "-;                        true",
        "'';                       true",
        "' , ';                    true",
        "image/*;                  true",
        "IMAGE/JPEG;               true",
        "*/*;                      true",
        "'.jpg,.png';              true",
        "application/pdf|image/png; true",
        "application/pdf;          false",
        "'video/*,audio/*';        false",
        "'.pdf';                   false",
        "text/plain|'';            false",
    })
    void aChooserForPicturesOnlyIsAnsweredWithAPicture(String types, boolean takes) {
        String[] acceptTypes = types == null || types.equals("-") ? null : types.replace("'", "").split("\\|", -1);
        assertEquals(takes, ChooserAccept.takesPictures(acceptTypes));
    }
}

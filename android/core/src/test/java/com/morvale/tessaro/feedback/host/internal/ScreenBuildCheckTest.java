package com.morvale.tessaro.feedback.host.internal;

import static org.junit.jupiter.api.Assertions.assertEquals;

import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class ScreenBuildCheckTest {
    @ParameterizedTest(name = "started {0}, has a screen {1}: {2}")
    @CsvSource(delimiter = '|', nullValues = "NULL", value = {
        "false | false | NULL",
        "true  | false | build the screen in its onCreate",
        "false | true  | keep that one, or build the new one on another owner",
        // A second screen is the root of the two: fixing it also moves the build.
        "true  | true  | keep that one, or build the new one on another owner",
    })
    void aScreenBuiltTooLateOrTwiceSaysWhatToDo(boolean started, boolean hasScreen, String says) {
        String problem = ScreenBuildCheck.problem(started, hasScreen);
        if (says == null) assertEquals(null, problem);
        else assertEquals(true, problem.contains(says), problem);
    }
}

package com.morvale.tessaro.feedback.host;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class PermissionStatusTest {
    @Test
    void theBridgeNamesAreTheModulesSix() {
        List<String> names = new ArrayList<>();
        for (PermissionStatus status : PermissionStatus.values()) names.add(status.wireName());
        assertEquals(Arrays.asList("granted", "denied", "permanentlyDenied", "restricted", "limited", "provisional"), names);
    }

    @ParameterizedTest(name = "granted {0}, rationale {1}, asked before {2}: {3}")
    @CsvSource({
        // Granted, whatever else Android says.
        "true,  false, false, GRANTED",
        "true,  false, true,  GRANTED",
        "true,  true,  true,  GRANTED",
        // Never asked: Android will show its prompt.
        "false, false, false, DENIED",
        // Refused once: Android wants the rationale shown and will prompt again.
        "false, true,  true,  DENIED",
        "false, true,  false, DENIED",
        // Refused after being asked, no rationale: Android will not prompt again.
        "false, false, true,  PERMANENTLY_DENIED",
    })
    void androidsAnswersMapOntoTheModulesStatuses(boolean granted, boolean rationaleShown, boolean askedBefore, PermissionStatus expected) {
        assertEquals(expected, PermissionStatus.fromAndroid(granted, rationaleShown, askedBefore));
    }
}

package com.morvale.tessaro.feedback.host.internal;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.morvale.tessaro.feedback.host.PermissionStatus;
import java.util.Arrays;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class PermissionRequestsTest {
    /** Each row: the requests so far, each "G" (granted) or "D" (denied) with "r" when the rationale held as it was made; then Android now. */
    @ParameterizedTest(name = "requests [{0}], then granted {1}, rationale {2}: {3}")
    @CsvSource({
        // Granted, whatever came before.
        "'',      true,  false, GRANTED",
        "'D,Dr',  true,  false, GRANTED",
        // Never asked: Android will show its prompt.
        "'',      false, false, DENIED",
        // Refused once, Android wants the rationale shown: it will prompt again.
        "'D',     false, true,  DENIED",
        // Refused once without a rationale: a tap outside the prompt on Android 11+; it will prompt again.
        "'D',     false, false, DENIED",
        // Refused after the rationale was shown: Android will not prompt again.
        "'D,Dr',  false, false, PERMANENTLY_DENIED",
        "'Dr',    false, false, PERMANENTLY_DENIED",
        // Refused twice: the same.
        "'D,D',   false, false, PERMANENTLY_DENIED",
        // Granted once, then revoked in the settings and refused once: a fresh start.
        "'D,D,G,D', false, false, DENIED",
    })
    void androidsAnswersAndTheRequestsSoFarMapOntoTheModulesStatuses(String requests, boolean granted, boolean rationaleNow, PermissionStatus expected) {
        PermissionRequests earlier = PermissionRequests.NONE;
        for (String request : requests.isEmpty() ? new String[0] : requests.split(",")) earlier = earlier.answered(request.startsWith("G"), request.endsWith("r"));
        assertEquals(expected, earlier.status(granted, rationaleNow));
    }

    @Test
    void theCameraCountsAsRequestedOnlyWhenTheManifestNamesIt() {
        assertTrue(PermissionRequests.requestsCamera(new String[] {"android.permission.INTERNET", "android.permission.CAMERA"}));
        for (String[] requested : Arrays.asList(null, new String[0], new String[] {"android.permission.INTERNET", "android.permission.CAMERA2", null})) {
            assertFalse(PermissionRequests.requestsCamera(requested));
        }
    }
}

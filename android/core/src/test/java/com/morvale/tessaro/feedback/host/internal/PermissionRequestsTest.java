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
    /**
     * Each row: the requests so far, each "G" (granted), or "D" (refused) followed by whether the
     * rationale held as it was made and once it was answered ("r" it did, "-" it did not); then Android now.
     */
    @ParameterizedTest(name = "requests [{0}], then granted {1}, rationale {2}: {3}")
    @CsvSource({
        // Granted, whatever came before.
        "'',            true,  false, GRANTED",
        "'D-r,Dr-',     true,  false, GRANTED",
        // Never asked: Android will show its prompt.
        "'',            false, false, DENIED",
        // Deny tapped once: Android wants the rationale shown and will prompt again.
        "'D-r',         false, true,  DENIED",
        // Deny tapped after the rationale: Android will not prompt again.
        "'D-r,Dr-',     false, false, PERMANENTLY_DENIED",
        "'Dr-',         false, false, PERMANENTLY_DENIED",
        // Dismissed by a tap outside, however often: Android asks again.
        "'D--',         false, false, DENIED",
        "'D--,D--',     false, false, DENIED",
        "'D--,D-r,Drr', false, true,  DENIED",
        // Refused for good, then asked again: Android answers without a prompt; still refused for good.
        "'D-r,Dr-,D--', false, false, PERMANENTLY_DENIED",
        // Below Android 11 a second Deny without "don't ask again" leaves the rationale on: asked again.
        "'D-r,Drr',     false, true,  DENIED",
        // Granted once, then revoked in the settings and refused once: a fresh start.
        "'D-r,Dr-,G,D-r', false, true, DENIED",
    })
    void androidsAnswersAndTheRequestsSoFarMapOntoTheModulesStatuses(String requests, boolean granted, boolean rationaleNow, PermissionStatus expected) {
        PermissionRequests earlier = PermissionRequests.NONE;
        for (String request : requests.isEmpty() ? new String[0] : requests.split(",")) {
            boolean grant = request.equals("G");
            earlier = earlier.answered(grant, !grant && request.charAt(1) == 'r', !grant && request.charAt(2) == 'r');
        }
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

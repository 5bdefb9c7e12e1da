package com.morvale.tessaro.feedback.host;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.jupiter.api.Test;

class PermissionStatusTest {
    @Test
    void theBridgeNamesAreTheModulesSix() {
        List<String> names = new ArrayList<>();
        for (PermissionStatus status : PermissionStatus.values()) names.add(status.wireName());
        assertEquals(Arrays.asList("granted", "denied", "permanentlyDenied", "restricted", "limited", "provisional"), names);
    }
}

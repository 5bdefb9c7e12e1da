package com.morvale.tessaro.feedback.host.internal.picture;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.Map;
import org.junit.jupiter.api.Test;

class CachedPicksTest {
    private static final long NOW = 1_800_000_000_000L;
    private static final long HOUR = 3_600_000L;

    @Test
    void filesOlderThanADayGoUnlessAKeptStateNamesThem() {
        Map<String, Long> files = new LinkedHashMap<>();
        files.put("old.jpg", NOW - 25 * HOUR);
        files.put("old-but-in-the-draft.jpg", NOW - 30 * 24 * HOUR);
        files.put("camera-under-way.jpg", NOW - 48 * HOUR);
        files.put("an-hour.jpg", NOW - HOUR);
        files.put("just-a-day.jpg", NOW - 24 * HOUR);
        // A clock set back: the file is from "the future", and stays.
        files.put("future.jpg", NOW + HOUR);
        files.put("older.jpg", NOW - 400 * 24 * HOUR);
        assertEquals(Arrays.asList("old.jpg", "older.jpg"),
                CachedPicks.stale(files, new HashSet<>(Arrays.asList("old-but-in-the-draft.jpg", "camera-under-way.jpg")), NOW));
        assertEquals(Collections.emptyList(), CachedPicks.stale(Collections.emptyMap(), Collections.emptySet(), NOW));
    }
}

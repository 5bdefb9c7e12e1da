package com.morvale.tessaro.feedback.host.internal.picture;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.TimeUnit;

/**
 * Which files of the picks' folder go when a screen starts: a screen that was removed without its
 * activity finishing, or a process that ended in the background, leaves its pictures behind.
 */
public final class CachedPicks {
    /** Younger files may belong to a screen shown now, in this process or another one of the app's. */
    public static final long KEPT_FOR_MILLIS = TimeUnit.DAYS.toMillis(1);

    private CachedPicks() {}

    /**
     * @param files each file's name and last change, in milliseconds since the epoch
     * @param named the file names a kept draft, pending pick or pick under way names: they stay, whatever their age
     */
    public static List<String> stale(Map<String, Long> files, Set<String> named, long now) {
        List<String> stale = new ArrayList<>();
        for (Map.Entry<String, Long> file : files.entrySet()) {
            if (!named.contains(file.getKey()) && now - file.getValue() > KEPT_FOR_MILLIS) stale.add(file.getKey());
        }
        stale.sort(null);
        return stale;
    }
}

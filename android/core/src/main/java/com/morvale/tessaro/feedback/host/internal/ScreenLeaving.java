package com.morvale.tessaro.feedback.host.internal;

import java.util.List;

/** Whether the user left the screen, from what its owners are doing as it is destroyed. */
public final class ScreenLeaving {
    private ScreenLeaving() {}

    /**
     * @param activityFinishing whether the activity finishes (rather than being recreated)
     * @param fragmentsRemoving for a screen in a fragment, whether that fragment and each fragment
     *     above it is being removed, nearest first: a child's own flag stays false when its parent goes
     */
    public static boolean userLeft(boolean activityFinishing, List<Boolean> fragmentsRemoving) {
        return activityFinishing || fragmentsRemoving.contains(true);
    }
}

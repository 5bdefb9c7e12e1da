package com.morvale.tessaro.feedback.host.internal;

/**
 * Whether a screen can be built on its activity or fragment now. Android's own failures here (a
 * result launcher registered once the owner is started, a saved-state key registered twice) say
 * nothing of what the app should do instead.
 */
public final class ScreenBuildCheck {
    private ScreenBuildCheck() {}

    /** What is wrong, with what to do, or null when the screen can be built. */
    public static String problem(boolean ownerStarted, boolean ownerHasScreen) {
        if (ownerHasScreen) {
            return "this activity or fragment already shows a FeedbackScreen: keep that one, or build the new one on another owner"
                    + " (a screen goes when its owner is destroyed)";
        }
        if (ownerStarted) {
            return "FeedbackScreen.builder(...).build() came after the activity or fragment was started: build the screen in its onCreate,"
                    + " where Android lets it register its result launchers";
        }
        return null;
    }
}

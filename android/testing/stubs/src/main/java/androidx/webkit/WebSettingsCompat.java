package androidx.webkit;

import android.webkit.WebSettings;

public class WebSettingsCompat {
    /** @deprecated for apps targeting 33 and later, which algorithmic darkening replaces */
    @Deprecated
    public static final int FORCE_DARK_OFF = 0;

    public static void setAlgorithmicDarkeningAllowed(WebSettings settings, boolean allow) {
        throw new RuntimeException("stub");
    }

    /** @deprecated for apps targeting 33 and later */
    @Deprecated
    public static void setForceDark(WebSettings settings, int forceDarkMode) {
        throw new RuntimeException("stub");
    }
}

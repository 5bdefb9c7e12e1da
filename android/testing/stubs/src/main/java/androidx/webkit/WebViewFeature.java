package androidx.webkit;

public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String ALGORITHMIC_DARKENING = "ALGORITHMIC_DARKENING";
    /** @deprecated with {@link WebSettingsCompat#setForceDark} */
    @Deprecated
    public static final String FORCE_DARK = "FORCE_DARK";

    public static boolean isFeatureSupported(String feature) {
        throw new RuntimeException("stub");
    }
}

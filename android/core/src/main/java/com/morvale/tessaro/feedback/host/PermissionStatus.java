package com.morvale.tessaro.feedback.host;

/** The module's six permission statuses, and how Android's answers map onto them. */
public enum PermissionStatus {
    GRANTED("granted"),
    DENIED("denied"),
    PERMANENTLY_DENIED("permanentlyDenied"),
    RESTRICTED("restricted"),
    LIMITED("limited"),
    PROVISIONAL("provisional");

    private static final String CAMERA = "android.permission.CAMERA";

    private final String wireName;

    PermissionStatus(String wireName) {
        this.wireName = wireName;
    }

    /** The status as the bridge spells it. */
    public String wireName() {
        return wireName;
    }

    /**
     * The status from what Android tells the app and what the app remembers. Android prompts again
     * while the rationale is to be shown, and stops after a refusal that followed the rationale or
     * after a second refusal. From Android 11 a prompt dismissed by a tap outside also reads as
     * denied without a rationale, so that alone does not mean Android will not ask again.
     */
    public static PermissionStatus fromAndroid(boolean granted, boolean rationaleNow, PermissionRequests earlier) {
        if (granted) return GRANTED;
        if (rationaleNow) return DENIED;
        return earlier.deniedAfterRationale() || earlier.denials() >= 2 ? PERMANENTLY_DENIED : DENIED;
    }

    /**
     * Whether the app's merged manifest requests CAMERA. If not, the camera app needs no permission
     * of the app's and the camera counts as granted; if so, the app must hold it to start the camera app.
     *
     * @param requestedPermissions {@code PackageInfo.requestedPermissions}, null for none
     */
    public static boolean requestsCamera(String[] requestedPermissions) {
        if (requestedPermissions == null) return false;
        for (String permission : requestedPermissions) if (CAMERA.equals(permission)) return true;
        return false;
    }
}

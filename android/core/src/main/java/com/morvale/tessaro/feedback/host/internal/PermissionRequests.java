package com.morvale.tessaro.feedback.host.internal;

import com.morvale.tessaro.feedback.host.PermissionStatus;

/**
 * What the app remembers of its requests for one permission, and the status they give, which Android does not tell it: how
 * often the user refused, and whether the last refusal came while Android wanted the rationale shown.
 */
public final class PermissionRequests {
    public static final PermissionRequests NONE = new PermissionRequests(0, false);

    private static final String CAMERA = "android.permission.CAMERA";

    private final int denials;
    private final boolean deniedAfterRationale;

    public PermissionRequests(int denials, boolean deniedAfterRationale) {
        this.denials = Math.max(0, denials);
        this.deniedAfterRationale = deniedAfterRationale;
    }

    public int denials() {
        return denials;
    }

    public boolean deniedAfterRationale() {
        return deniedAfterRationale;
    }

    /**
     * The record after one request was answered; a grant starts it afresh.
     *
     * @param rationaleBefore whether {@code shouldShowRequestPermissionRationale} held when the request was made
     */
    public PermissionRequests answered(boolean granted, boolean rationaleBefore) {
        return granted ? NONE : new PermissionRequests(denials + 1, rationaleBefore);
    }

    /**
     * The status from what Android tells the app now and these earlier requests. Android prompts again
     * while the rationale is to be shown, and stops after a refusal that followed the rationale or
     * after a second refusal. From Android 11 a prompt dismissed by a tap outside also reads as
     * denied without a rationale, so that alone does not mean Android will not ask again.
     */
    public PermissionStatus status(boolean granted, boolean rationaleNow) {
        if (granted) return PermissionStatus.GRANTED;
        if (rationaleNow) return PermissionStatus.DENIED;
        return deniedAfterRationale || denials >= 2 ? PermissionStatus.PERMANENTLY_DENIED : PermissionStatus.DENIED;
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

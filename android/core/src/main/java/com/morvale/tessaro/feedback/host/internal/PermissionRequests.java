package com.morvale.tessaro.feedback.host.internal;

import com.morvale.tessaro.feedback.host.PermissionStatus;

/**
 * What the app remembers of its requests for one permission, and the status they give, which Android does not tell it: how
 * often the user tapped Deny, and whether the last such refusal came while Android wanted the rationale shown. A prompt
 * dismissed by a tap outside or back refuses too, but Android counts it as no answer and asks again.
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
     * The record after one request was answered; a grant starts it afresh. A tap on Deny turns the
     * rationale on (a first refusal) or off (Android will not ask again); a refusal that leaves it as
     * it was is a dismissed prompt, or Android answering without one, and tells nothing new.
     *
     * @param rationaleBefore whether {@code shouldShowRequestPermissionRationale} held when the request was made
     * @param rationaleAfter whether it holds once the answer came
     */
    public PermissionRequests answered(boolean granted, boolean rationaleBefore, boolean rationaleAfter) {
        if (granted) return NONE;
        return rationaleBefore == rationaleAfter ? this : new PermissionRequests(denials + 1, rationaleBefore);
    }

    /**
     * The status from what Android tells the app now and these earlier requests. Android prompts again
     * while the rationale is to be shown, and stops after a Deny that followed the rationale or a
     * second Deny; dismissed prompts do not count.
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

package com.morvale.tessaro.feedback.host;

/**
 * What the app remembers of its requests for one permission, which Android does not tell it: how
 * often the user refused, and whether the last refusal came while Android wanted the rationale shown.
 */
public final class PermissionRequests {
    public static final PermissionRequests NONE = new PermissionRequests(0, false);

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
}

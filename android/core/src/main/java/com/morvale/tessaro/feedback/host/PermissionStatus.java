package com.morvale.tessaro.feedback.host;

/** The module's six permission statuses, and how Android's answers map onto them. */
public enum PermissionStatus {
    GRANTED("granted"),
    DENIED("denied"),
    PERMANENTLY_DENIED("permanentlyDenied"),
    RESTRICTED("restricted"),
    LIMITED("limited"),
    PROVISIONAL("provisional");

    private final String wireName;

    PermissionStatus(String wireName) {
        this.wireName = wireName;
    }

    /** The status as the bridge spells it. */
    public String wireName() {
        return wireName;
    }

    /**
     * The status of a permission from what Android tells the app: whether it is granted, whether
     * {@code shouldShowRequestPermissionRationale} holds, and whether the app has asked before
     * (which Android does not remember for the app). Denied with the rationale to show, or never
     * asked, can still be requested; denied without it after an earlier request means Android
     * will not ask again.
     */
    public static PermissionStatus fromAndroid(boolean granted, boolean rationaleShown, boolean askedBefore) {
        if (granted) return GRANTED;
        if (rationaleShown || !askedBefore) return DENIED;
        return PERMANENTLY_DENIED;
    }
}

package com.morvale.tessaro.feedback.host;

import androidx.annotation.NonNull;

/** The module's six permission statuses. */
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
    @NonNull
    public String wireName() {
        return wireName;
    }
}

package com.morvale.tessaro.feedback.intake;

/** What became of one attempt to post. */
public enum SendOutcome {
    /** The intake has it (stored now, or stored by an earlier attempt). */
    STORED,
    /** The intake will never take it (a 4xx other than 408 and 429): trying again cannot help. */
    REFUSED,
    /** No network, the service down or busy: it stays queued. */
    RETRY;

    /** The outcome of an HTTP status. */
    public static SendOutcome ofStatus(int status) {
        if (status >= 200 && status < 300) return STORED;
        if (status >= 400 && status < 500 && status != 408 && status != 429) return REFUSED;
        return RETRY;
    }
}

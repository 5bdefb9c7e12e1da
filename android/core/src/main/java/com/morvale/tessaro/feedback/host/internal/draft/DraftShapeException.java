package com.morvale.tessaro.feedback.host.internal.draft;

/** A draft, or a kept state, that is not of the shape the module writes. */
public final class DraftShapeException extends Exception {
    private static final long serialVersionUID = 1L;

    public DraftShapeException(String message) {
        super(message);
    }
}

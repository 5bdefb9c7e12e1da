package com.morvale.tessaro.feedback.host.internal;

/** A call's args are not what its method takes; the module gets a failure reply saying why. */
final class InvalidArgumentsException extends Exception {
    private static final long serialVersionUID = 1L;

    InvalidArgumentsException(String message) {
        super(message);
    }
}

package com.morvale.tessaro.feedback.intake.internal;

/** Tells the intake when the network returns, so that what waits goes then rather than after its back-off. */
public interface NetworkWatch {
    /** None: what waits goes at the next start and after the back-off. */
    NetworkWatch NONE = returned -> () -> {};

    /**
     * Starts calling {@code returned} (from any thread) whenever the default network becomes
     * available; running what it gives back stops that.
     */
    Runnable follow(Runnable returned);
}

package com.morvale.tessaro.feedback.intake;

import androidx.annotation.WorkerThread;

/**
 * What the app does once a submission is kept or not: typically finish the screen, or let the user
 * go on. Both are called on the intake's keeping thread, not the main one ({@code FeedbackCommands}
 * may be called from there; anything touching views must be posted to the main thread); what they
 * throw is logged.
 */
@WorkerThread
public interface AfterSubmission {
    /** Safely queued (and perhaps already sent): the user must not be asked to send it again. */
    void kept();

    /** Nothing could keep it: the module should take its indicator down so that the user can try again. */
    void notKept();
}

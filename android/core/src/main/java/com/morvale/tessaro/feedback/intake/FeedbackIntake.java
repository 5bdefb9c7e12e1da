package com.morvale.tessaro.feedback.intake;

import androidx.annotation.AnyThread;
import androidx.annotation.NonNull;
import com.morvale.tessaro.feedback.host.SubmissionHandler;

/**
 * Sends each submission to the reference intake with the device details, from a queue file that
 * keeps it until the intake has it. Started by {@code FeedbackIntakes.start}, one per process.
 */
@AnyThread
public interface FeedbackIntake {
    /**
     * A screen's submission handler: it answers the module with success once the submission is
     * kept, then posts it. {@code after} tells that screen what follows (finish, or let the user go on).
     */
    @NonNull
    SubmissionHandler handler(@NonNull AfterSubmission after);

    /**
     * Stops following the network and sending; a submission being kept is still kept and answered,
     * and what is queued stays in the file for the next start. A later submission is answered as
     * not kept.
     */
    void close();
}

package com.morvale.tessaro.feedback.host;

import androidx.annotation.MainThread;
import androidx.annotation.NonNull;

/**
 * Takes the user's feedback. The loading indicator stays up until the app sends
 * {@link FeedbackCommands#dismissLoading} or {@link FeedbackCommands#finish}.
 */
public interface SubmissionHandler {
    /** Called on the thread that delivered the module's text; answer {@code reply} from any thread. */
    @MainThread
    void onSubmission(@NonNull Submission submission, @NonNull SubmissionReply reply);
}

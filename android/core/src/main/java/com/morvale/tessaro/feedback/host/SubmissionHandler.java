package com.morvale.tessaro.feedback.host;

/**
 * Takes the user's feedback. The loading indicator stays up until the app sends
 * {@link FeedbackCommands#dismissLoading} or {@link FeedbackCommands#finish}.
 */
public interface SubmissionHandler {
    /** Called on the thread that delivered the module's text; answer {@code reply} from any thread. */
    void onSubmission(Submission submission, SubmissionReply reply);
}

package com.morvale.tessaro.feedback.host;

import androidx.annotation.AnyThread;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/**
 * What an app sends the module. Each command is answered by the module; a listener hears that
 * answer, and the forms without one leave it to the screen's log.
 */
@AnyThread
public interface FeedbackCommands {
    /** Fills the module's phone field. */
    void setTelephoneNumber(@NonNull String number, @Nullable ModuleReplyListener listener);

    default void setTelephoneNumber(@NonNull String number) {
        setTelephoneNumber(number, null);
    }

    /** Removes the loading indicator after a submission, so that the user may go on. */
    void dismissLoading(@Nullable ModuleReplyListener listener);

    default void dismissLoading() {
        dismissLoading(null);
    }

    /** Clears the form, closes what is over it; the module then asks to close its screen. */
    void finish(@Nullable ModuleReplyListener listener);

    default void finish() {
        finish(null);
    }
}

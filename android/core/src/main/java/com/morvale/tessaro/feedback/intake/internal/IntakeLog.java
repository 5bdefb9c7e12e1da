package com.morvale.tessaro.feedback.intake.internal;

/** Where the intake's diagnostic lines go (the app's log); they name a submission only by its key. */
public interface IntakeLog {
    void line(String line);
}

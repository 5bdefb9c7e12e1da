package com.morvale.tessaro.feedback.intake;

/** Posts one submission to the intake; never throws: a failure is {@link SendOutcome#RETRY}. */
public interface IntakeSender {
    SendOutcome send(IntakePost post);
}

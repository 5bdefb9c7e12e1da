package com.morvale.tessaro.feedback.intake.internal;

/** Posts one submission to the intake; never throws: no answer is {@link IntakeAnswer#UNREACHABLE}. */
interface IntakeSender {
    IntakeAnswer send(IntakePost post);
}

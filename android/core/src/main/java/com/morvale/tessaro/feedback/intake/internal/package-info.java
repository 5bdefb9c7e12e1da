/**
 * The intake's machinery: the queue file, its sending and retries, the device details. For the
 * adapter only; an app starts an intake with {@code FeedbackIntakes.start} and holds the
 * {@link com.morvale.tessaro.feedback.intake.FeedbackIntake} it returns.
 */
package com.morvale.tessaro.feedback.intake.internal;

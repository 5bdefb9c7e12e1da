package com.morvale.tessaro.feedback.intake.internal;

import java.time.ZonedDateTime;
import java.time.format.DateTimeFormatter;
import java.time.format.DateTimeParseException;

/** The intake's answer to one post: what follows, and how long it asked to wait, if it did. */
final class IntakeAnswer {
    /** The longest {@code retry-after} taken: a wrong header must not hold the queue for days. */
    static final long MAX_RETRY_AFTER_MS = 60 * 60_000;
    static final long NO_RETRY_AFTER = -1;
    static final IntakeAnswer UNREACHABLE = new IntakeAnswer(0, SendOutcome.UNREACHABLE, NO_RETRY_AFTER);

    /** The HTTP status; 0 with no answer. */
    final int status;
    final SendOutcome outcome;
    /** From {@code retry-after}, up to {@link #MAX_RETRY_AFTER_MS}; {@link #NO_RETRY_AFTER} when it said none. */
    final long retryAfterMs;

    private IntakeAnswer(int status, SendOutcome outcome, long retryAfterMs) {
        this.status = status;
        this.outcome = outcome;
        this.retryAfterMs = retryAfterMs;
    }

    /** The answer an HTTP status and its {@code retry-after} header (null when absent) make. */
    static IntakeAnswer of(int status, String retryAfter, long wallNowMs) {
        return new IntakeAnswer(status, outcomeOf(status), status == 429 || status == 503 ? retryAfterMs(retryAfter, wallNowMs) : NO_RETRY_AFTER);
    }

    private static SendOutcome outcomeOf(int status) {
        if (status >= 200 && status < 300) return SendOutcome.STORED;
        switch (status) {
            case 400:
            case 413:
            case 415:
            case 422:
                return SendOutcome.REFUSED;
            case 408:
                return SendOutcome.RETRY_POST;
            case 429:
            case 503:
                return SendOutcome.BUSY;
            default:
                return status >= 500 && status < 600 ? SendOutcome.RETRY_POST : SendOutcome.MISCONFIGURED;
        }
    }

    /** Seconds, or an HTTP date; anything else is no wait asked. */
    static long retryAfterMs(String header, long wallNowMs) {
        if (header == null) return NO_RETRY_AFTER;
        String value = header.trim();
        long ms;
        if (value.matches("[0-9]{1,10}")) {
            ms = Long.parseLong(value) * 1000;
        } else {
            try {
                ms = ZonedDateTime.parse(value, DateTimeFormatter.RFC_1123_DATE_TIME).toInstant().toEpochMilli() - wallNowMs;
            } catch (DateTimeParseException e) {
                return NO_RETRY_AFTER;
            }
        }
        return Math.max(0, Math.min(ms, MAX_RETRY_AFTER_MS));
    }
}

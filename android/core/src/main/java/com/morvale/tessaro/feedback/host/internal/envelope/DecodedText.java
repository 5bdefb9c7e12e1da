package com.morvale.tessaro.feedback.host.internal.envelope;

/** What a text turned out to be: an envelope, or a refusal with the reason the module gives for it. */
public final class DecodedText {
    private final Envelope envelope;
    private final String reason;
    private final String detail;

    private DecodedText(Envelope envelope, String reason, String detail) {
        this.envelope = envelope;
        this.reason = reason;
        this.detail = detail;
    }

    static DecodedText accepted(Envelope envelope) {
        return new DecodedText(envelope, null, null);
    }

    static DecodedText refused(String reason, String detail) {
        return new DecodedText(null, reason, detail);
    }

    public boolean isAccepted() {
        return envelope != null;
    }

    /** The envelope of an accepted text. */
    public Envelope envelope() {
        return envelope;
    }

    /** Why a text was refused, in the module's words ("message is not JSON", "no integer id", ...). */
    public String reason() {
        return reason;
    }

    /** Where a text that is not JSON goes wrong, or null. */
    public String detail() {
        return detail;
    }

    /** The reason and its detail, for a log line. */
    public String describe() {
        return detail == null ? reason : reason + ": " + detail;
    }
}

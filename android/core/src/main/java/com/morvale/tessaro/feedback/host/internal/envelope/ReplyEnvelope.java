package com.morvale.tessaro.feedback.host.internal.envelope;

import com.morvale.tessaro.feedback.host.ModuleReply;

/** The answer to a call: a result, a failure, or empty (nothing took the call). */
public final class ReplyEnvelope extends Envelope implements ModuleReply {
    private final Kind kind;
    private final Object result;
    private final String code;
    private final String message;
    private final Object details;

    private ReplyEnvelope(String channel, long id, Kind kind, Object result, String code, String message, Object details) {
        super(channel, id);
        this.kind = kind;
        this.result = result;
        this.code = code;
        this.message = message;
        this.details = details;
    }

    public static ReplyEnvelope result(String channel, long id, Object result) {
        return new ReplyEnvelope(channel, id, Kind.RESULT, result, null, null, null);
    }

    public static ReplyEnvelope failure(String channel, long id, String code, String message, Object details) {
        if (code == null) throw new IllegalArgumentException("a failure needs a code");
        return new ReplyEnvelope(channel, id, Kind.FAILURE, null, code, message, details);
    }

    public static ReplyEnvelope empty(String channel, long id) {
        return new ReplyEnvelope(channel, id, Kind.EMPTY, null, null, null, null);
    }

    @Override
    public Kind kind() {
        return kind;
    }

    /** The result of a {@link Kind#RESULT} reply: an {@code org.json} value, or null. */
    @Override
    public Object result() {
        return result;
    }

    /** The code of a {@link Kind#FAILURE} reply. */
    @Override
    public String code() {
        return code;
    }

    /** The message of a failure, or null. */
    @Override
    public String message() {
        return message;
    }

    /** The details of a failure: an {@code org.json} value, or null. */
    @Override
    public Object details() {
        return details;
    }
}

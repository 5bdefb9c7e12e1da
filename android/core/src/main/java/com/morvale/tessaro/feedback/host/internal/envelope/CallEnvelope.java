package com.morvale.tessaro.feedback.host.internal.envelope;

/** {@code {"channel": C, "id": N, "method": M, "args": A}}; absent args read as null. */
public final class CallEnvelope extends Envelope {
    private final String method;
    private final Object args;

    public CallEnvelope(String channel, long id, String method, Object args) {
        super(channel, id);
        this.method = method;
        this.args = args;
    }

    public String method() {
        return method;
    }

    /** An {@code org.json} value, or null. */
    public Object args() {
        return args;
    }
}

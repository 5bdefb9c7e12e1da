package com.morvale.tessaro.feedback.host.internal.envelope;

/**
 * One text of the bridge: a call or a reply, on a channel, numbered by the side that made the call.
 * JSON values inside are {@code org.json} values; a JSON null at the top of a member is Java null.
 */
public abstract class Envelope {
    private final String channel;
    private final long id;

    Envelope(String channel, long id) {
        this.channel = channel;
        this.id = id;
    }

    public final String channel() {
        return channel;
    }

    public final long id() {
        return id;
    }
}

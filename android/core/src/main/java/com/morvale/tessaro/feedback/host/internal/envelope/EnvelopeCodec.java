package com.morvale.tessaro.feedback.host.internal.envelope;

import org.json.JSONException;
import org.json.JSONObject;
import org.json.JSONTokener;

/**
 * Reads and writes the bridge's texts. Reading admits exactly what the module's own parser admits,
 * refusing the rest with the same reason, checked in the same order.
 */
public final class EnvelopeCodec {
    private EnvelopeCodec() {}

    public static DecodedText decode(String text) {
        if (text == null) return DecodedText.refused("message is not text", null);
        String problem = StrictJsonScanner.problemIn(text);
        if (problem != null) return DecodedText.refused("message is not JSON", problem);
        Object value;
        try {
            value = new JSONTokener(text).nextValue();
        } catch (JSONException e) {
            return DecodedText.refused("message is not JSON", e.getMessage());
        }
        if (!(value instanceof JSONObject)) return DecodedText.refused("message is not a JSON object", null);
        JSONObject object = (JSONObject) value;
        Object channel = object.opt("channel");
        if (!(channel instanceof String) || ((String) channel).isEmpty()) return DecodedText.refused("no channel", null);
        Long id = JsonNumbers.safeInteger(object.opt("id"));
        if (id == null) return DecodedText.refused("no integer id", null);
        return object.has("method") ? call((String) channel, id, object) : reply((String) channel, id, object);
    }

    private static DecodedText call(String channel, long id, JSONObject object) {
        Object method = object.opt("method");
        if (!(method instanceof String)) return DecodedText.refused("method is not text", null);
        if (object.has("result") || object.has("error")) return DecodedText.refused("call carries a reply member", null);
        return DecodedText.accepted(new CallEnvelope(channel, id, (String) method, valueOf(object.opt("args"))));
    }

    private static DecodedText reply(String channel, long id, JSONObject object) {
        if (object.has("result") && object.has("error")) return DecodedText.refused("reply carries both result and error", null);
        if (object.has("error")) {
            Object error = object.opt("error");
            if (!(error instanceof JSONObject) || !(((JSONObject) error).opt("code") instanceof String)) {
                return DecodedText.refused("error without a text code", null);
            }
            JSONObject failure = (JSONObject) error;
            Object message = valueOf(failure.opt("message"));
            if (message != null && !(message instanceof String)) return DecodedText.refused("error message is not text", null);
            return DecodedText.accepted(ReplyEnvelope.failure(channel, id, failure.optString("code"), (String) message, valueOf(failure.opt("details"))));
        }
        if (object.has("result")) return DecodedText.accepted(ReplyEnvelope.result(channel, id, valueOf(object.opt("result"))));
        return DecodedText.accepted(ReplyEnvelope.empty(channel, id));
    }

    public static String encodeCall(String channel, long id, String method, Object args) {
        JSONObject object = head(channel, id);
        put(object, "method", method);
        put(object, "args", args);
        return object.toString();
    }

    public static String encodeReply(ReplyEnvelope reply) {
        JSONObject object = head(reply.channel(), reply.id());
        switch (reply.kind()) {
            case RESULT:
                put(object, "result", reply.result());
                break;
            case FAILURE:
                JSONObject error = new JSONObject();
                put(error, "code", reply.code());
                put(error, "message", reply.message());
                put(error, "details", reply.details());
                put(object, "error", error);
                break;
            case EMPTY:
                break;
        }
        return object.toString();
    }

    private static JSONObject head(String channel, long id) {
        JSONObject object = new JSONObject();
        put(object, "channel", channel);
        put(object, "id", id);
        return object;
    }

    /** {@code org.json} drops a member put as null; the bridge spells null out. */
    private static void put(JSONObject object, String name, Object value) {
        try {
            object.put(name, value == null ? JSONObject.NULL : value);
        } catch (JSONException e) {
            // Only a non-finite double gets here, which no envelope member holds.
            throw new IllegalArgumentException(name + ": " + e.getMessage(), e);
        }
    }

    private static Object valueOf(Object json) {
        return json == JSONObject.NULL ? null : json;
    }
}

package com.morvale.tessaro.feedback.host.internal.envelope;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.stream.Stream;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;
import org.json.JSONTokener;
import org.junit.jupiter.api.DynamicTest;
import org.junit.jupiter.api.TestFactory;

/** The texts of tests/fixtures/envelopes.json, which the module's parser is tested against too. */
class EnvelopeTableTest {
    private static JSONObject table() throws IOException, JSONException {
        String path = System.getProperty("feedback.envelopeTable");
        if (path == null) throw new IllegalStateException("set -Dfeedback.envelopeTable to tests/fixtures/envelopes.json");
        String text = new String(Files.readAllBytes(Paths.get(path)), StandardCharsets.UTF_8);
        assertNull(StrictJsonScanner.problemIn(text), "the table is JSON");
        return (JSONObject) new JSONTokener(text).nextValue();
    }

    @TestFactory
    Stream<DynamicTest> admitsWhatTheModuleAdmits() throws IOException, JSONException {
        List<DynamicTest> tests = new ArrayList<>();
        JSONArray cases = table().getJSONArray("accepted");
        for (int i = 0; i < cases.length(); i++) {
            JSONObject c = cases.getJSONObject(i);
            tests.add(DynamicTest.dynamicTest("admits " + c.getString("name"), () -> {
                DecodedText decoded = EnvelopeCodec.decode(c.getString("text"));
                assertTrue(decoded.isAccepted(), () -> "refused: " + decoded.describe());
                assertEquals(plain(c.get("envelope")), asModuleWritesIt(decoded.envelope()));
            }));
        }
        return tests.stream();
    }

    @TestFactory
    Stream<DynamicTest> refusesWhatTheModuleRefusesForTheSameReason() throws IOException, JSONException {
        List<DynamicTest> tests = new ArrayList<>();
        JSONArray cases = table().getJSONArray("refused");
        for (int i = 0; i < cases.length(); i++) {
            JSONObject c = cases.getJSONObject(i);
            tests.add(DynamicTest.dynamicTest("refuses " + c.getString("name"), () -> {
                DecodedText decoded = EnvelopeCodec.decode(c.getString("text"));
                assertEquals(c.getString("reason"), decoded.reason(), () -> decoded.isAccepted() ? "admitted" : decoded.describe());
            }));
        }
        return tests.stream();
    }

    /** The envelope in the shape the module's parser gives it: {kind, call} or {kind, reply}. */
    private static Map<String, Object> asModuleWritesIt(Envelope envelope) {
        Map<String, Object> body = new LinkedHashMap<>();
        body.put("channel", envelope.channel());
        body.put("id", (double) envelope.id());
        Map<String, Object> shaped = new LinkedHashMap<>();
        if (envelope instanceof CallEnvelope) {
            CallEnvelope call = (CallEnvelope) envelope;
            body.put("method", call.method());
            body.put("args", plain(call.args()));
            shaped.put("kind", "call");
            shaped.put("call", body);
            return shaped;
        }
        ReplyEnvelope reply = (ReplyEnvelope) envelope;
        if (reply.kind() == ReplyEnvelope.Kind.RESULT) body.put("result", plain(reply.result()));
        if (reply.kind() == ReplyEnvelope.Kind.FAILURE) {
            Map<String, Object> error = new LinkedHashMap<>();
            error.put("code", reply.code());
            error.put("message", reply.message());
            error.put("details", plain(reply.details()));
            body.put("error", error);
        }
        shaped.put("kind", "reply");
        shaped.put("reply", body);
        return shaped;
    }

    /** An org.json value as plain Java values; every number a double, as the page reads numbers. */
    private static Object plain(Object json) {
        if (json == null || json == JSONObject.NULL) return null;
        if (json instanceof Number) return ((Number) json).doubleValue();
        if (json instanceof JSONArray) {
            List<Object> list = new ArrayList<>();
            for (int i = 0; i < ((JSONArray) json).length(); i++) list.add(plain(((JSONArray) json).opt(i)));
            return list;
        }
        if (json instanceof JSONObject) {
            Map<String, Object> map = new LinkedHashMap<>();
            for (Iterator<String> keys = ((JSONObject) json).keys(); keys.hasNext(); ) {
                String key = keys.next();
                map.put(key, plain(((JSONObject) json).opt(key)));
            }
            return map;
        }
        return json;
    }
}

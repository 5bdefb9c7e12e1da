package com.morvale.tessaro.feedback.host.internal.envelope;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import org.junit.jupiter.api.Test;

/** The limits org.json sets beyond the grammar; the shared table holds the grammar's cases. */
class StrictJsonScannerTest {
    private static String nested(int depth) {
        StringBuilder text = new StringBuilder("{\"channel\":\"c\",\"id\":1,\"result\":");
        for (int i = 0; i < depth - 1; i++) text.append('[');
        for (int i = 0; i < depth - 1; i++) text.append(']');
        return text.append('}').toString();
    }

    @Test
    void nestingUpToTheLimitReachesOrgJsonAndDeeperIsDroppedNotThrown() {
        assertTrue(EnvelopeCodec.decode(nested(StrictJsonScanner.MAX_DEPTH)).isAccepted());
        DecodedText deeper = EnvelopeCodec.decode(nested(200_000));
        assertEquals("message is not JSON", deeper.reason());
        assertTrue(deeper.detail().startsWith("nested deeper than 512"), deeper.detail());
    }

    @Test
    void aNumberBeyondADoubleIsRefusedAsOrgJsonCannotHoldIt() {
        DecodedText decoded = EnvelopeCodec.decode("{\"channel\":\"c\",\"id\":1,\"result\":1e400}");
        assertEquals("message is not JSON", decoded.reason());
        assertTrue(decoded.detail().startsWith("a number beyond the range of a double"), decoded.detail());
        assertTrue(EnvelopeCodec.decode("{\"channel\":\"c\",\"id\":1,\"result\":1e308}").isAccepted());
    }

    @Test
    void saysWhereATextGoesWrong() {
        assertEquals("unexpected 'x' at 22 in an object", StrictJsonScanner.problemIn("{\"channel\":\"c\",\"id\":1 x}"));
        assertEquals("text after the value at 3", StrictJsonScanner.problemIn("{} {}"));
        assertNull(StrictJsonScanner.problemIn("\"\\u00e9\\uD83D\\uDE00\""));
    }
}

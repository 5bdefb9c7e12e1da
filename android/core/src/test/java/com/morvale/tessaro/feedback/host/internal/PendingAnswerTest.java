package com.morvale.tessaro.feedback.host.internal;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import org.junit.jupiter.api.Test;

class PendingAnswerTest {
    private final PendingAnswer<String> pending = new PendingAnswer<>();

    @Test
    void aSecondRequestWhileOneWaitsIsRefusedAndTheResultGoesToTheFirst() {
        assertTrue(pending.start("first"));
        assertFalse(pending.start("second"));
        assertEquals("first", pending.take());
        assertTrue(pending.start("third"), "once the first has its result, the next may wait");
        assertEquals("third", pending.take());
    }

    @Test
    void aResultWithNoOneWaitingFindsNothing() {
        assertNull(pending.take());
        pending.start("one");
        pending.take();
        assertNull(pending.take(), "a result is taken once");
    }
}

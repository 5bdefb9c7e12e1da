package com.morvale.tessaro.feedback.host.internal;

import com.morvale.tessaro.feedback.host.internal.envelope.CallEnvelope;
import com.morvale.tessaro.feedback.host.internal.envelope.EnvelopeCodec;
import com.morvale.tessaro.feedback.host.internal.envelope.ReplyEnvelope;
import java.util.concurrent.atomic.AtomicBoolean;

/** The one reply a call from the module gets; it may be sent from any thread, once. */
final class ModuleCallReply {
    private final FeedbackHost host;
    private final CallEnvelope call;
    private final AtomicBoolean answered = new AtomicBoolean();
    /** The page that made the call. */
    private final long page;

    ModuleCallReply(FeedbackHost host, CallEnvelope call) {
        this.host = host;
        this.call = call;
        page = host.currentPage();
    }

    long page() {
        return page;
    }

    void result(Object value) {
        send(ReplyEnvelope.result(call.channel(), call.id(), value));
    }

    void failure(String code, String message) {
        send(ReplyEnvelope.failure(call.channel(), call.id(), code, message, null));
    }

    void empty() {
        send(ReplyEnvelope.empty(call.channel(), call.id()));
    }

    boolean isAnswered() {
        return answered.get();
    }

    private void send(ReplyEnvelope reply) {
        if (!answered.compareAndSet(false, true)) {
            host.log("FeedbackHost: " + call.method() + " (id " + call.id() + ") was answered twice; the later answer is dropped");
            return;
        }
        // A later page numbers its calls afresh: the answer could settle one of its own.
        if (page != host.currentPage()) {
            host.log("FeedbackHost: the page that called " + call.method() + " (id " + call.id() + ") is gone; its answer is dropped");
            return;
        }
        host.post(EnvelopeCodec.encodeReply(reply));
    }
}

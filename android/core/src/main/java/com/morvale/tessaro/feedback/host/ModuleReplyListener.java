package com.morvale.tessaro.feedback.host;

import com.morvale.tessaro.feedback.host.envelope.ReplyEnvelope;

/** Hears the module's reply to one host command. */
public interface ModuleReplyListener {
    void onReply(ReplyEnvelope reply);
}

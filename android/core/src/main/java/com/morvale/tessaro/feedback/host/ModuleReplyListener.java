package com.morvale.tessaro.feedback.host;

/** Hears the module's reply to one of the app's commands. */
public interface ModuleReplyListener {
    void onReply(ModuleReply reply);
}

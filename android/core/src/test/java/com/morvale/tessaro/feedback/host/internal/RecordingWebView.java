package com.morvale.tessaro.feedback.host.internal;

import com.morvale.tessaro.feedback.host.internal.envelope.DecodedText;
import com.morvale.tessaro.feedback.host.internal.envelope.EnvelopeCodec;
import java.util.ArrayList;
import java.util.List;

/** Records every call the core makes on the WebView, and which thread made it. */
final class RecordingWebView implements ModuleWebView {
    final List<String> calls = new ArrayList<>();
    final List<String> posted = new ArrayList<>();
    final List<Thread> threads = new ArrayList<>();
    boolean canGoBack;

    @Override
    public void postMessage(String text) {
        record("postMessage");
        posted.add(text);
    }

    @Override
    public boolean canGoBack() {
        record("canGoBack");
        return canGoBack;
    }

    @Override
    public void goBack() {
        record("goBack");
    }

    @Override
    public void reload() {
        record("reload");
    }

    /** The last posted text, decoded. */
    DecodedText lastPosted() {
        return EnvelopeCodec.decode(posted.get(posted.size() - 1));
    }

    private void record(String call) {
        calls.add(call);
        threads.add(Thread.currentThread());
    }
}

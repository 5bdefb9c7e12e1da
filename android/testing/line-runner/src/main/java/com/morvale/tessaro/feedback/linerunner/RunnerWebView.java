package com.morvale.tessaro.feedback.linerunner;

import com.morvale.tessaro.feedback.host.internal.ModuleWebView;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The WebView, played by the test harness at the other end of the lines. {@code canGoBack} is a
 * question the harness answers on a line of its own, as a real WebView answers it at once.
 */
final class RunnerWebView implements ModuleWebView {
    private static final long ANSWER_WAIT_SECONDS = 10;

    private final LineWriter lines;
    private final BlockingQueue<Boolean> canGoBackAnswers = new LinkedBlockingQueue<>();

    RunnerWebView(LineWriter lines) {
        this.lines = lines;
    }

    @Override
    public void postMessage(String text) {
        lines.text(text);
    }

    @Override
    public boolean canGoBack() {
        lines.object(question("canGoBack"));
        try {
            Boolean answer = canGoBackAnswers.poll(ANSWER_WAIT_SECONDS, TimeUnit.SECONDS);
            if (answer != null) return answer;
            System.err.println("line runner: no answer to canGoBack; taken as false");
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
        return false;
    }

    @Override
    public void goBack() {
        lines.object(question("goBack"));
    }

    @Override
    public void reload() {
        lines.object(question("reload"));
    }

    /** The renderer is gone: the adapter shows the module's page in a fresh WebView. */
    void showFreshPage() {
        lines.object(question("showFreshPage"));
    }

    void answerCanGoBack(boolean answer) {
        canGoBackAnswers.add(answer);
    }

    private static JSONObject question(String name) {
        try {
            return new JSONObject().put("webView", name);
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
    }
}

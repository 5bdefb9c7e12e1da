package com.morvale.tessaro.feedback.host.internal;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertSame;

import com.morvale.tessaro.feedback.host.CameraPermissionService;
import com.morvale.tessaro.feedback.host.PermissionReply;
import com.morvale.tessaro.feedback.host.PermissionStatus;
import com.morvale.tessaro.feedback.host.PickReply;
import com.morvale.tessaro.feedback.host.Submission;
import com.morvale.tessaro.feedback.host.internal.envelope.CallEnvelope;
import com.morvale.tessaro.feedback.host.internal.envelope.EnvelopeCodec;
import com.morvale.tessaro.feedback.host.internal.envelope.ReplyEnvelope;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.json.JSONObject;
import org.junit.jupiter.api.Test;

/**
 * The WebView executor gets the WebView's calls and nothing else, in the order the core made them;
 * the core returns at once even while none of them has run.
 */
class WebViewThreadTest {
    private final RecordingWebView webView = new RecordingWebView();
    private final QueuedExecutor webViewThread = new QueuedExecutor();
    private final List<String> log = new ArrayList<>();
    /** Answers every permission query at once, on the thread that asked. */
    private final CameraPermissionService answersAtOnce = new CameraPermissionService() {
        @Override
        public void check(PermissionReply reply) {
            reply.status(PermissionStatus.DENIED);
        }

        @Override
        public void request(PermissionReply reply) {
            reply.status(PermissionStatus.GRANTED);
        }
    };
    private final List<Submission> submissions = new ArrayList<>();
    private final FeedbackHost host = FeedbackHost.builder(webView, webViewThread, log::add)
            .submissions((submission, reply) -> {
                submissions.add(submission);
                reply.succeed(null);
            })
            .screenCloser(() -> {})
            .cameraPermission(answersAtOnce)
            .build();

    private static String repeat(char c, int count) {
        return new String(new char[count]).replace('\0', c);
    }

    @Test
    void aBurstOfAThousandTextsBecomesAThousandPostsInArrivalOrder() {
        for (int id = 1; id <= 1000; id++) {
            String method = id % 2 == 0 ? "check" : "request";
            host.onModuleText("{\"channel\":\"module/permissions\",\"id\":" + id + ",\"method\":\"" + method + "\",\"args\":{\"permission\":\"camera\"}}");
        }
        assertEquals(Collections.emptyList(), webView.calls, "nothing has touched the WebView yet");
        assertEquals(1000, webViewThread.size());
        Thread webViewsOwn = new Thread(webViewThread::runAll);
        webViewsOwn.start();
        join(webViewsOwn);
        List<Long> ids = new ArrayList<>();
        for (int i = 0; i < webView.posted.size(); i++) {
            ReplyEnvelope reply = (ReplyEnvelope) EnvelopeCodec.decode(webView.posted.get(i)).envelope();
            ids.add(reply.id());
            assertEquals(reply.id() % 2 == 0 ? "denied" : "granted", reply.result());
            assertSame(webViewsOwn, webView.threads.get(i));
        }
        List<Long> expected = new ArrayList<>();
        for (long id = 1; id <= 1000; id++) expected.add(id);
        assertEquals(expected, ids);
        assertEquals(Collections.emptyList(), log);
    }

    @Test
    void aTextOf300KilobytesIsHandledOnTheCallersThreadAndOnlyItsReplyGoesToTheWebView() {
        host.onModuleText("{\"channel\":\"module/lifecycle\",\"id\":1,\"method\":\"ready\",\"args\":null}");
        webViewThread.runAll();
        webView.calls.clear();
        webView.posted.clear();
        // 300 KB as the bridge carries it (UTF-8).
        String content = repeat('字', 100_000);
        host.onModuleText("{\"channel\":\"com.morvale.tessaro/feedback\",\"id\":1,\"method\":\"submitCollectInfo\",\"args\":{\"type\":\"其他\",\"content\":\"" + content + "\",\"contact\":\"13800138000\"}}");
        assertEquals(content, submissions.get(0).content(), "the app has it before the WebView's thread ran anything");
        assertEquals(1, webViewThread.size());
        host.setTelephoneNumber(repeat('8', 300_000), null);
        host.backPressed();
        assertEquals(3, webViewThread.size());
        assertEquals(Collections.emptyList(), webView.calls);

        webViewThread.runAll();
        assertEquals(Arrays.asList("postMessage", "postMessage", "canGoBack", "postMessage"), webView.calls);
        CallEnvelope phone = (CallEnvelope) EnvelopeCodec.decode(webView.posted.get(1)).envelope();
        assertEquals(repeat('8', 300_000), ((JSONObject) phone.args()).optString("telephoneNumber"));
        assertEquals("onBackPressed", ((CallEnvelope) EnvelopeCodec.decode(webView.posted.get(2)).envelope()).method());
    }

    @Test
    void anAnswerFromAnotherThreadIsPostedThroughTheWebViewThread() {
        List<PickReply> waiting = new ArrayList<>();
        FeedbackHost withPicker = FeedbackHost.builder(webView, webViewThread, log::add)
                .submissions((submission, reply) -> {})
                .screenCloser(() -> {})
                .imagePicker((request, reply) -> waiting.add(reply))
                .build();
        withPicker.onModuleText("{\"channel\":\"module/imagePicker\",\"id\":1,\"method\":\"pickImage\",\"args\":{\"source\":\"gallery\",\"maxWidth\":1920,\"maxHeight\":1080,\"imageQuality\":80,\"preferredCamera\":\"rear\"}}");
        assertEquals(0, webViewThread.size(), "the pick is under way; the caller has returned");
        Thread pickerThread = new Thread(() -> waiting.get(0).cancelled());
        pickerThread.start();
        join(pickerThread);
        assertEquals(Collections.emptyList(), webView.calls);
        webViewThread.runAll();
        assertEquals(Collections.singletonList("postMessage"), webView.calls);
    }

    private static void join(Thread thread) {
        try {
            thread.join();
        } catch (InterruptedException e) {
            throw new AssertionError(e);
        }
    }
}

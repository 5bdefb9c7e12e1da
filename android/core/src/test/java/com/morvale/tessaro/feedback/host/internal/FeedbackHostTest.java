package com.morvale.tessaro.feedback.host.internal;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.morvale.tessaro.feedback.host.ModuleReply;
import com.morvale.tessaro.feedback.host.PermissionStatus;
import com.morvale.tessaro.feedback.host.PickRequest;
import com.morvale.tessaro.feedback.host.Submission;
import com.morvale.tessaro.feedback.host.internal.draft.Draft;
import com.morvale.tessaro.feedback.host.internal.envelope.CallEnvelope;
import com.morvale.tessaro.feedback.host.internal.envelope.EnvelopeCodec;
import com.morvale.tessaro.feedback.host.internal.envelope.ReplyEnvelope;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import org.json.JSONObject;
import org.junit.jupiter.api.Nested;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class FeedbackHostTest {
    private final RecordingWebView webView = new RecordingWebView();
    private final QueuedExecutor webViewThread = new QueuedExecutor();
    private final List<String> log = new ArrayList<>();
    private final TestApp app = new TestApp();
    private FeedbackHost host = withServices(true, true);

    private FeedbackHost withServices(boolean picker, boolean permissions) {
        FeedbackHost.Builder builder = FeedbackHost.builder(webView, webViewThread, log::add).submissions(app).screenCloser(app).readyListener(app)
                .unsupportedListener(app);
        if (picker) builder.imagePicker(app);
        if (permissions) builder.cameraPermission(app);
        return builder.build();
    }

    /** A text from the page, and whatever the core then hands the WebView. */
    private void fromPage(String text) {
        host.onModuleText(text);
        webViewThread.runAll();
    }

    private void call(String channel, long id, String method, String argsJson) {
        fromPage("{\"channel\":\"" + channel + "\",\"id\":" + id + ",\"method\":\"" + method + "\",\"args\":" + argsJson + "}");
    }

    private ReplyEnvelope lastReply() {
        return (ReplyEnvelope) webView.lastPosted().envelope();
    }

    private CallEnvelope lastCommand() {
        return (CallEnvelope) webView.lastPosted().envelope();
    }

    private void assertResult(Object expected) {
        ReplyEnvelope reply = lastReply();
        assertEquals(ReplyEnvelope.Kind.RESULT, reply.kind(), () -> "reply: " + webView.posted);
        assertEquals(expected, reply.result() instanceof JSONObject ? reply.result().toString() : reply.result());
    }

    private void assertFailure(String messageStart) {
        ReplyEnvelope reply = lastReply();
        assertEquals(ReplyEnvelope.Kind.FAILURE, reply.kind(), () -> "reply: " + webView.posted);
        assertEquals("error", reply.code());
        assertTrue(reply.message().startsWith(messageStart), reply.message());
    }

    @Nested
    class Ready {
        @ParameterizedTest(name = "picker {0}, permissions {1}: {2}")
        @CsvSource(delimiter = '|', value = {
            "true  | true  | {\"capabilities\":[\"imagePicker\",\"permissions\"]}",
            "true  | false | {\"capabilities\":[\"imagePicker\"]}",
            "false | true  | {\"capabilities\":[\"permissions\"]}",
            "false | false | {\"capabilities\":[]}",
        })
        void theReplyListsTheServicesTheAppProvides(boolean picker, boolean permissions, String expected) {
            host = withServices(picker, permissions);
            call(Channels.LIFECYCLE, 1, "ready", "{\"version\":\"0.1.0\"}");
            assertEquals(Channels.LIFECYCLE, lastReply().channel());
            assertEquals(1, lastReply().id());
            assertResult(expected);
            assertEquals(Collections.singletonList("0.1.0"), app.readyVersions);
        }

        @Test
        void readyWithoutAVersionIsStillAnswered() {
            call(Channels.LIFECYCLE, 4, "ready", "null");
            assertResult("{\"capabilities\":[\"imagePicker\",\"permissions\"]}");
            assertEquals(Collections.singletonList((String) null), app.readyVersions);
        }
    }

    @Nested
    class Commands {
        private final List<ModuleReply> heard = new ArrayList<>();

        @Test
        void areNumberedFromOneAndEachReplyReachesItsOwnListener() {
            List<String> order = new ArrayList<>();
            host.setTelephoneNumber("13800138000", reply -> order.add("phone " + reply.kind()));
            host.dismissLoading(reply -> order.add("dismiss " + reply.kind()));
            host.finish(reply -> order.add("finish " + reply.kind()));
            webViewThread.runAll();
            List<String> sent = new ArrayList<>();
            for (String text : webView.posted) {
                CallEnvelope call = (CallEnvelope) EnvelopeCodec.decode(text).envelope();
                sent.add(call.channel() + " " + call.id() + " " + call.method() + " " + call.args());
            }
            assertEquals(Arrays.asList(
                    Channels.FEEDBACK + " 1 setTelephoneNumber {\"telephoneNumber\":\"13800138000\"}",
                    Channels.FEEDBACK + " 2 dismissLoading null",
                    Channels.FEEDBACK + " 3 finish null"), sent);
            fromPage("{\"channel\":\"" + Channels.FEEDBACK + "\",\"id\":3,\"result\":null}");
            fromPage("{\"channel\":\"" + Channels.FEEDBACK + "\",\"id\":1,\"error\":{\"code\":\"error\",\"message\":\"TypeError\"}}");
            fromPage("{\"channel\":\"" + Channels.FEEDBACK + "\",\"id\":2}");
            assertEquals(Arrays.asList("finish RESULT", "phone FAILURE", "dismiss EMPTY"), order);
            assertEquals(Arrays.asList(
                    "FeedbackHost: the module failed setTelephoneNumber (error: TypeError)",
                    "FeedbackHost: nothing in the module took dismissLoading"), log);
        }

        @Test
        void aReplyToNoCommandOnAnotherChannelOrASecondTimeIsDroppedWithALine() {
            host.finish(heard::add);
            webViewThread.runAll();
            fromPage("{\"channel\":\"" + Channels.FEEDBACK + "\",\"id\":9,\"result\":null}");
            fromPage("{\"channel\":\"module/lifecycle\",\"id\":1,\"result\":null}");
            fromPage("{\"channel\":\"" + Channels.FEEDBACK + "\",\"id\":1,\"result\":null}");
            fromPage("{\"channel\":\"" + Channels.FEEDBACK + "\",\"id\":1,\"result\":null}");
            assertEquals(1, heard.size());
            assertEquals(Arrays.asList(
                    "FeedbackHost: dropped a reply to no call (channel " + Channels.FEEDBACK + ", id 9)",
                    "FeedbackHost: dropped a reply to no call (channel module/lifecycle, id 1)",
                    "FeedbackHost: dropped a reply to no call (channel " + Channels.FEEDBACK + ", id 1)"), log);
        }

        @Test
        void aListenerThatThrowsIsWrittenDownNotThrownIntoTheWebViewsThread() {
            host.finish(reply -> { throw new IllegalStateException("app bug"); });
            webViewThread.runAll();
            fromPage("{\"channel\":\"" + Channels.FEEDBACK + "\",\"id\":1,\"result\":null}");
            assertEquals(Collections.singletonList("FeedbackHost: the app's listener for the reply to finish threw java.lang.IllegalStateException: app bug"), log);
        }

        @Test
        void theNumberTravelsAsTypedEvenWithQuotesAndLineBreaks() {
            host.setTelephoneNumber("138 \"0013\"\n8000\u2028", null);
            webViewThread.runAll();
            assertEquals("138 \"0013\"\n8000\u2028", ((JSONObject) lastCommand().args()).optString("telephoneNumber"));
        }
    }

    @Nested
    class BackRouting {
        private void pageCameUp() {
            call(Channels.LIFECYCLE, 1, "ready", "{\"version\":\"0.1.0\"}");
            webView.calls.clear();
        }

        @Test
        void withHistoryTheWebViewGoesBackAndTheModuleHearsNothing() {
            pageCameUp();
            webView.canGoBack = true;
            host.backPressed();
            assertEquals(Collections.emptyList(), webView.calls);
            webViewThread.runAll();
            assertEquals(Arrays.asList("canGoBack", "goBack"), webView.calls);
        }

        @Test
        void withoutHistoryTheModuleGetsOnBackPressed() {
            pageCameUp();
            host.backPressed();
            webViewThread.runAll();
            assertEquals(Arrays.asList("canGoBack", "postMessage"), webView.calls);
            assertEquals("onBackPressed", lastCommand().method());
            assertEquals(Channels.FEEDBACK, lastCommand().channel());
        }

        @Test
        void beforeThePageSaysReadyBackClosesTheScreen() {
            host.backPressed();
            webViewThread.runAll();
            assertEquals(1, app.closes);
            assertEquals(Collections.emptyList(), webView.calls);
        }

        @Test
        void aPageLoadedAgainIsAskedOnlyOnceItSaysReadyAgain() {
            pageCameUp();
            host.pageLoading();
            host.backPressed();
            webViewThread.runAll();
            assertEquals(1, app.closes);
            assertEquals(Collections.emptyList(), webView.calls);

            pageCameUp();
            host.backPressed();
            webViewThread.runAll();
            assertEquals(1, app.closes);
            assertEquals("onBackPressed", lastCommand().method());
        }
    }

    @Nested
    class Unsupported {
        @Test
        void thePagesNoticeIsAnsweredNullAndTheAppHearsItOnceWhateverComesAfter() {
            call(Channels.LIFECYCLE, 1, "unsupported", "{\"version\":\"0.1.0\"}");
            assertEquals(Channels.LIFECYCLE, lastReply().channel());
            assertEquals(1, lastReply().id());
            assertResult(null);
            assertEquals(1, app.unsupported);
            assertEquals(Collections.emptyList(), app.readyVersions);
            assertTrue(log.get(log.size() - 1).contains("module 0.1.0"), log::toString);

            // A reload of the same dead page, or the native check, tells the app nothing new.
            host.pageLoading();
            call(Channels.LIFECYCLE, 1, "unsupported", "null");
            host.webViewTooOld();
            assertEquals(1, app.unsupported);
        }

        @Test
        void onTheNoticeBackClosesTheScreenSinceNothingOnItTakesACommand() {
            call(Channels.LIFECYCLE, 1, "unsupported", "{\"version\":\"0.1.0\"}");
            webView.calls.clear();
            host.backPressed();
            webViewThread.runAll();
            assertEquals(1, app.closes);
            assertEquals(Collections.emptyList(), webView.calls);
        }

        @Test
        void theNativeNoticeTellsTheAppOnceAndBackClosesTheScreen() {
            host.webViewTooOld();
            host.backPressed();
            webViewThread.runAll();
            assertEquals(1, app.unsupported);
            assertEquals(1, app.closes);
        }

        @Test
        void aListenerThatThrowsIsWrittenDownAndThePageStillGetsItsReply() {
            host = FeedbackHost.builder(webView, webViewThread, log::add).submissions(app).screenCloser(app)
                    .unsupportedListener(() -> {
                        throw new IllegalStateException("app bug");
                    }).build();
            call(Channels.LIFECYCLE, 2, "unsupported", "null");
            assertResult(null);
            assertTrue(log.get(log.size() - 1).contains("app bug"), log::toString);
            host.webViewTooOld();
        }

        @Test
        void withoutAListenerTheNoticeIsStillAnswered() {
            host = FeedbackHost.builder(webView, webViewThread, log::add).submissions(app).screenCloser(app).build();
            call(Channels.LIFECYCLE, 3, "unsupported", "null");
            assertResult(null);
        }
    }

    @Nested
    class RendererGone {
        private final List<String> freshPages = new ArrayList<>();

        @Test
        void aPageThatHadComeUpIsShownAfresh() {
            call(Channels.LIFECYCLE, 1, "ready", "null");
            host.rendererGone(() -> freshPages.add("fresh"));
            assertEquals(Collections.singletonList("fresh"), freshPages);
            assertEquals(0, app.closes);
        }

        @Test
        void aPageThatNeverCameUpClosesTheScreenInsteadOfFailingAgain() {
            host.rendererGone(() -> freshPages.add("fresh"));
            assertEquals(Collections.emptyList(), freshPages);
            assertEquals(1, app.closes);
        }

        @Test
        void aFreshPageThatIsLostBeforeItSaysReadyClosesTheScreen() {
            call(Channels.LIFECYCLE, 1, "ready", "null");
            host.rendererGone(() -> freshPages.add("fresh"));
            host.rendererGone(() -> freshPages.add("fresh"));
            assertEquals(Collections.singletonList("fresh"), freshPages);
            assertEquals(1, app.closes);
        }
    }

    @Nested
    class Submissions {
        private static final String FEEDBACK_ARGS = "{\"type\":\"投诉\",\"content\":\"页面打不开\",\"contact\":\"13800138000\"";

        @Test
        void reachTheAppTypedWithTheirFourFields() {
            call(Channels.FEEDBACK, 1, "submitCollectInfo", FEEDBACK_ARGS + ",\"pics\":[\"https://upload.example.com/files/a.jpg\"]}");
            call(Channels.FEEDBACK, 2, "submitCollectInfo", FEEDBACK_ARGS + "}");
            Submission withPicture = app.submissions.get(0);
            assertEquals(Arrays.asList("投诉", "页面打不开", "13800138000"), Arrays.asList(withPicture.type(), withPicture.content(), withPicture.contact()));
            assertEquals(Collections.singletonList("https://upload.example.com/files/a.jpg"), withPicture.pictureUrls());
            assertEquals(Collections.emptyList(), app.submissions.get(1).pictureUrls());
            assertEquals(Collections.emptyList(), webView.posted, "the module waits for the app's answer");
        }

        @Test
        void theAppsAnswerIsTheReplyAndOnlyTheFirstCounts() {
            call(Channels.FEEDBACK, 1, "submitCollectInfo", FEEDBACK_ARGS + "}");
            call(Channels.FEEDBACK, 2, "submitCollectInfo", FEEDBACK_ARGS + "}");
            app.submissionReplies.get(0).succeed("received");
            app.submissionReplies.get(1).fail("busy", "the server is busy");
            app.submissionReplies.get(1).succeed("late");
            webViewThread.runAll();
            assertEquals(2, webView.posted.size());
            assertEquals("{\"channel\":\"" + Channels.FEEDBACK.replace("/", "\\/") + "\",\"id\":1,\"result\":\"received\"}", webView.posted.get(0));
            ReplyEnvelope failure = lastReply();
            assertEquals(Arrays.asList(2L, "busy", "the server is busy"), Arrays.asList(failure.id(), failure.code(), failure.message()));
            assertEquals(Collections.singletonList("FeedbackHost: submitCollectInfo (id 2) was answered twice; the later answer is dropped"), log);
        }

        @ParameterizedTest(name = "{0}")
        @CsvSource(delimiter = '|', value = {
            "null                                                      | submitCollectInfo: args are not an object",
            "{\"type\":\"投诉\",\"contact\":\"1\"}                     | submitCollectInfo: \"content\" is not text",
            "{\"type\":\"投诉\",\"content\":\"x\",\"contact\":138}     | submitCollectInfo: \"contact\" is not text",
            "{\"type\":\"投诉\",\"content\":\"x\",\"contact\":\"1\",\"pics\":\"a.jpg\"} | submitCollectInfo: \"pics\" is not a list",
            "{\"type\":\"投诉\",\"content\":\"x\",\"contact\":\"1\",\"pics\":[7]}      | submitCollectInfo: \"pics\" holds something that is not text",
        })
        void argsOfAnotherShapeGetAFailureAndNeverReachTheApp(String args, String message) {
            call(Channels.FEEDBACK, 1, "submitCollectInfo", args);
            assertFailure(message);
            assertEquals(Collections.emptyList(), app.submissions);
            assertEquals(Collections.singletonList("FeedbackHost: refused submitCollectInfo (" + message + ")"), log);
        }

        @Test
        void aHandlerThatThrowsAnswersAFailureInsteadOfThrowingIntoTheApp() {
            host = FeedbackHost.builder(webView, webViewThread, log::add)
                    .submissions((submission, reply) -> { throw new IllegalStateException("no network"); })
                    .screenCloser(app)
                    .build();
            call(Channels.FEEDBACK, 1, "submitCollectInfo", FEEDBACK_ARGS + "}");
            assertFailure("java.lang.IllegalStateException: no network");
            assertEquals(Collections.singletonList("FeedbackHost: the app's handler of submitCollectInfo threw java.lang.IllegalStateException: no network"), log);
        }
    }

    @Nested
    class Picks {
        private static final String ARGS = "{\"source\":\"camera\",\"maxWidth\":1920,\"maxHeight\":1080,\"imageQuality\":80,\"preferredCamera\":\"rear\"}";

        @Test
        void reachThePickerTypedAndItsThreeAnswersBecomeTheReply() {
            call(Channels.IMAGE_PICKER, 1, "pickImage", ARGS);
            PickRequest request = app.picks.get(0);
            assertEquals(Arrays.asList(PickRequest.Source.CAMERA, 1920, 1080, 80, PickRequest.Camera.REAR),
                    Arrays.asList(request.source(), request.maxWidth(), request.maxHeight(), request.imageQuality(), request.preferredCamera()));
            app.pickReplies.get(0).picked("/feedback-picks/1/a%20b.jpg", "a b.jpg");
            webViewThread.runAll();
            assertResult("{\"path\":\"\\/feedback-picks\\/1\\/a%20b.jpg\",\"name\":\"a b.jpg\"}");

            call(Channels.IMAGE_PICKER, 2, "pickImage", ARGS.replace("camera", "gallery"));
            assertEquals(PickRequest.Source.GALLERY, app.picks.get(1).source());
            app.pickReplies.get(1).cancelled();
            webViewThread.runAll();
            assertResult(null);

            call(Channels.IMAGE_PICKER, 3, "pickImage", ARGS);
            app.pickReplies.get(2).fail("PICKER_FAILED", "no camera app");
            webViewThread.runAll();
            assertEquals("no camera app", lastReply().message());
        }

        @Test
        void limitsBeyondTheLargestSideAreTakenAsIt() {
            call(Channels.IMAGE_PICKER, 1, "pickImage", ARGS.replace("1920", "2147483647").replace("1080", "4097"));
            assertEquals(Arrays.asList(4096, 4096), Arrays.asList(app.picks.get(0).maxWidth(), app.picks.get(0).maxHeight()));
        }

        @ParameterizedTest(name = "{0}")
        @CsvSource(delimiter = '|', value = {
            "\"source\":\"camera\"        | \"source\":\"video\"          | pickImage: no source \"video\"",
            "\"maxWidth\":1920            | \"maxWidth\":0                | pickImage: \"maxWidth\" is not a whole number from 1",
            "\"maxHeight\":1080           | \"maxHeight\":1080.5          | pickImage: \"maxHeight\" is not a whole number from 1",
            "\"imageQuality\":80          | \"imageQuality\":101          | pickImage: \"imageQuality\" is not a whole number from 0 to 100",
            "\"preferredCamera\":\"rear\" | \"preferredCamera\":\"back\"  | pickImage: no camera \"back\"",
            "\"source\":\"camera\",       | ''                            | pickImage: \"source\" is not text",
        })
        void argsOfAnotherShapeGetAFailure(String member, String replacement, String message) {
            call(Channels.IMAGE_PICKER, 1, "pickImage", ARGS.replace(member, replacement));
            assertFailure(message);
            assertEquals(Collections.emptyList(), app.picks);
        }
    }

    @Nested
    class CameraPermission {
        @Test
        void checkAndRequestAnswerTheStatusByItsBridgeName() {
            call(Channels.PERMISSIONS, 1, "check", "{\"permission\":\"camera\"}");
            app.permissionReplies.get(0).status(PermissionStatus.PERMANENTLY_DENIED);
            webViewThread.runAll();
            assertResult("permanentlyDenied");
            call(Channels.PERMISSIONS, 2, "request", "{\"permission\":\"camera\"}");
            app.permissionReplies.get(1).status(PermissionStatus.GRANTED);
            webViewThread.runAll();
            assertResult("granted");
            assertEquals(Arrays.asList("check", "request"), app.permissionQueries);
        }

        @Test
        void anotherPermissionGetsAFailure() {
            call(Channels.PERMISSIONS, 1, "check", "{\"permission\":\"microphone\"}");
            assertFailure("check: no permission \"microphone\"");
            assertEquals(Collections.emptyList(), app.permissionQueries);
        }
    }

    @Nested
    class NothingTakesTheCall {
        @ParameterizedTest(name = "{0} {1}")
        @CsvSource({
            "module/unknown, ready",
            "module/lifecycle, saveDraft",
            "com.morvale.tessaro/feedback, finish",
            "module/navigation, openSettings",
        })
        void anUnknownChannelOrMethodGetsAnEmptyReply(String channel, String method) {
            call(channel, 7, method, "null");
            assertEquals(ReplyEnvelope.Kind.EMPTY, lastReply().kind());
            assertEquals(channel, lastReply().channel());
            assertEquals(7, lastReply().id());
        }

        @Test
        void servicesTheAppDoesNotProvideGetAnEmptyReply() {
            host = withServices(false, false);
            call(Channels.IMAGE_PICKER, 1, "pickImage", "{}");
            assertEquals(ReplyEnvelope.Kind.EMPTY, lastReply().kind());
            call(Channels.PERMISSIONS, 2, "check", "{\"permission\":\"camera\"}");
            assertEquals(ReplyEnvelope.Kind.EMPTY, lastReply().kind());
        }
    }

    @Test
    void closeScreenClosesTheScreenAndIsAnsweredNull() {
        call(Channels.NAVIGATION, 5, "closeScreen", "null");
        assertEquals(1, app.closes);
        assertResult(null);
    }

    @Test
    void badTextsAreDroppedWithALineAndChangeNothing() {
        fromPage("{\"channel\":\"module/lifecycle\",\n\"id\":");
        fromPage(null);
        fromPage("{\"channel\":\"module/lifecycle\",\"id\":1,\"method\":\"ready\",\"result\":1}");
        assertEquals(Collections.emptyList(), webView.calls);
        assertEquals(Arrays.asList(
                "FeedbackHost: dropped a module message (message is not JSON: a value is missing at 36)",
                "FeedbackHost: dropped a module message (message is not text)",
                "FeedbackHost: dropped a module message (call carries a reply member)"), log);
        assertEquals(Collections.emptyList(), app.readyVersions);
    }

    @Nested
    class Drafts {
        private static final String PICTURE = "{\"path\":\"https://appassets.androidplatform.net/feedback-picks/k-1/IMG_1.jpg\",\"name\":\"IMG_1.jpg\"}";
        private static final String DRAFT = "{\"category\":\"投诉\",\"description\":\"页面打不开\",\"phone\":\"13800138000\",\"picture\":" + PICTURE + "}";
        private static final String TYPED = "{\"category\":null,\"description\":\"写了一半\",\"phone\":\"\",\"picture\":null}";
        private final List<String> dropped = new ArrayList<>();
        private long nextId = 100;

        private FeedbackHost keeping(String savedState) {
            return FeedbackHost.builder(webView, webViewThread, log::add).submissions(app).screenCloser(app).imagePicker(app).keepsDrafts(savedState, dropped::add).build();
        }

        private void ready() {
            call(Channels.LIFECYCLE, nextId++, "ready", "{\"version\":\"0.1.0\"}");
        }

        private void saveDraft(String args) {
            call(Channels.LIFECYCLE, nextId++, "saveDraft", args);
        }

        private void pick() {
            call(Channels.IMAGE_PICKER, nextId++, "pickImage", "{\"source\":\"camera\",\"maxWidth\":1920,\"maxHeight\":1080,\"imageQuality\":80,\"preferredCamera\":\"rear\"}");
        }

        /** The activity recreated from what the old one kept. */
        private void madeAnew() {
            host = keeping(host.savedState());
        }

        private String restored() {
            Object restored = ((JSONObject) lastReply().result()).opt("restored");
            return restored == null ? null : restored.toString();
        }

        /** As org.json writes it (it escapes '/'). */
        private String json(String text) {
            try {
                return new JSONObject(text).toString();
            } catch (org.json.JSONException e) {
                throw new IllegalArgumentException(e);
            }
        }

        @Test
        void theReplyToReadyListsDraftAndHoldsNothingBeforeADraftIsSaved() {
            host = keeping(null);
            ready();
            assertResult("{\"capabilities\":[\"imagePicker\",\"draft\"]}");
        }

        @Test
        void aPageAfterAReloadOrTheProcessBeingEndedGetsTheLastDraftBack() {
            host = keeping(null);
            ready();
            saveDraft(TYPED);
            saveDraft(DRAFT);
            assertResult(null);
            ready();
            assertEquals(json("{\"draft\":" + DRAFT + "}"), restored());
            madeAnew();
            ready();
            assertEquals(json("{\"draft\":" + DRAFT + "}"), restored());
            assertEquals(Collections.emptyList(), log);
        }

        @Test
        void aNullDraftClearsWhatIsKeptAndLetsGoOfItsPicture() {
            host = keeping(null);
            ready();
            saveDraft(DRAFT);
            saveDraft(TYPED);
            assertEquals(Collections.singletonList("k-1"), dropped);
            saveDraft("null");
            assertResult(null);
            ready();
            assertEquals(null, restored());
        }

        @ParameterizedTest(name = "{0}")
        @CsvSource(delimiter = '|', value = {
            "\"draft\"                                                         | saveDraft: the draft is not an object",
            "{\"category\":null,\"description\":\"\",\"phone\":\"\"}            | saveDraft: the draft has no \"picture\"",
            "{\"category\":null,\"description\":5,\"phone\":\"\",\"picture\":null} | saveDraft: its description is not text",
        })
        void aDraftOfAnotherShapeIsRefusedAndTheKeptOneStays(String args, String message) {
            host = keeping(null);
            ready();
            saveDraft(DRAFT);
            saveDraft(args);
            assertFailure(message);
            ready();
            assertEquals(json("{\"draft\":" + DRAFT + "}"), restored());
        }

        @Test
        void aDraftOverItsLimitsIsRefusedAndTheKeptOneStaysInTheSavedState() {
            host = keeping(null);
            ready();
            saveDraft(DRAFT);
            StringBuilder longText = new StringBuilder();
            for (int i = 0; i <= Draft.DESCRIPTION_LIMIT; i++) longText.append('字');
            saveDraft(TYPED.replace("写了一半", longText));
            assertFailure("saveDraft: its description is 4097 UTF-16 units long, over 4096");
            assertEquals(json("{\"draft\":" + DRAFT + ",\"pendingPick\":null}"), json(host.savedState()));
        }

        @Test
        void withoutDraftsASaveDraftIsTakenByNothing() {
            ready();
            saveDraft(DRAFT);
            assertEquals(ReplyEnvelope.Kind.EMPTY, lastReply().kind());
        }

        @Test
        void aPickThatFinishesAfterItsPageWentIsHandedToTheNextPageWithTheDraft() {
            host = keeping(null);
            ready();
            saveDraft(TYPED);
            pick();
            host.pageLoading(); // the renderer crashed, or the page reloaded, while the camera was open
            app.pickReplies.get(0).picked("/feedback-picks/p-2/photo.jpg", "photo.jpg");
            webViewThread.runAll();
            assertEquals(Collections.singletonList("FeedbackHost: a pick finished with no page to take it; kept for the next page's ready"), log);
            ready();
            assertEquals(json("{\"draft\":" + TYPED + ",\"pendingPick\":{\"path\":\"/feedback-picks/p-2/photo.jpg\",\"name\":\"photo.jpg\"}}"), restored());
            // The page takes it into its draft: the pending pick goes, its picture stays.
            saveDraft("{\"category\":null,\"description\":\"写了一半\",\"phone\":\"\",\"picture\":{\"path\":\"http://x.test/feedback-picks/p-2/photo.jpg\",\"name\":\"photo.jpg\"}}");
            ready();
            assertTrue(restored().contains("\"draft\""));
            assertTrue(!restored().contains("pendingPick"), restored());
            assertEquals(Collections.emptyList(), dropped);
        }

        @Test
        void aPickWhosePageWasLostWhileANewerPageCameUpReloadsThatPageSoItsReadyCarriesThePick() {
            host = keeping(null);
            ready();
            saveDraft(TYPED);
            pick();
            // The renderer is lost while the user is in the camera app; the fresh page comes up in the background.
            host.rendererGone(host::pageLoading);
            ready();
            assertEquals(json("{\"draft\":" + TYPED + "}"), restored());
            int postedBefore = webView.posted.size();
            assertTrue(app.pickReplies.get(0).picked("/feedback-picks/p-2/photo.jpg", "photo.jpg"));
            webViewThread.runAll();
            assertEquals("reload", webView.calls.get(webView.calls.size() - 1));
            // Nothing reaches the newer page under the lost page's call id.
            assertEquals(postedBefore, webView.posted.size());
            ready();
            assertEquals(json("{\"draft\":" + TYPED + ",\"pendingPick\":{\"path\":\"/feedback-picks/p-2/photo.jpg\",\"name\":\"photo.jpg\"}}"), restored());
        }

        @Test
        void aPickKeptBeforeTheNewerPageSaidReadyIsCarriedByThatReadyWithoutAReload() {
            host = keeping(null);
            ready();
            pick();
            host.rendererGone(host::pageLoading);
            app.pickReplies.get(0).picked("/feedback-picks/p-2/photo.jpg", "photo.jpg");
            ready();
            webViewThread.runAll();
            assertTrue(restored().contains("pendingPick"), restored());
            assertTrue(!webView.calls.contains("reload"), webView.calls::toString);
        }

        @Test
        void withoutDraftsTheAnswersToALostPagesPickAreDroppedAndItsPictureLetGo() {
            ready();
            pick();
            pick();
            host.rendererGone(host::pageLoading);
            ready();
            int postedBefore = webView.posted.size();
            assertFalse(app.pickReplies.get(0).picked("/feedback-picks/p-2/photo.jpg", "photo.jpg"));
            app.pickReplies.get(1).fail("error", "no camera");
            webViewThread.runAll();
            assertEquals(postedBefore, webView.posted.size());
            assertTrue(log.contains("FeedbackHost: the page that called pickImage (id " + (nextId - 2) + ") is gone; its answer is dropped"), log::toString);
        }

        @Test
        void aPickForThePageShownGoesToIt() {
            host = keeping(null);
            ready();
            pick();
            app.pickReplies.get(0).picked("/feedback-picks/p-2/photo.jpg", "photo.jpg");
            webViewThread.runAll();
            assertResult(json("{\"path\":\"/feedback-picks/p-2/photo.jpg\",\"name\":\"photo.jpg\"}"));
        }

        @Test
        void aPickWhoseProcessWasEndedIsKeptByTheActivityMadeAnew() {
            host = keeping(null);
            ready();
            saveDraft(DRAFT);
            pick();
            madeAnew();
            host.pickWithoutPage().picked("/feedback-picks/p-3/photo.jpg", "photo.jpg");
            host.pickWithoutPage().cancelled();
            ready();
            assertEquals(json("{\"draft\":" + DRAFT + ",\"pendingPick\":{\"path\":\"/feedback-picks/p-3/photo.jpg\",\"name\":\"photo.jpg\"}}"), restored());
        }

        @Test
        void withoutDraftsAPickWithNoPageIsDroppedWithALine() {
            host.pickWithoutPage().picked("/feedback-picks/p-3/photo.jpg", "photo.jpg");
            webViewThread.runAll();
            assertEquals(Collections.emptyList(), webView.posted);
            assertEquals(Collections.singletonList("FeedbackHost: a pick finished with no page to take it, and no drafts are kept; it is dropped"), log);
        }

        @ParameterizedTest(name = "{0}")
        @CsvSource({"closeScreen", "back before ready", "the activity finishes", "a page lost before it came up"})
        void whenTheUserLeavesNothingComesBackAndEveryPictureIsLetGo(String way) {
            host = keeping(null);
            ready();
            saveDraft(DRAFT);
            pick();
            host.pageLoading();
            app.pickReplies.get(0).picked("/feedback-picks/p-2/photo.jpg", "photo.jpg");
            switch (way) {
                case "closeScreen":
                    call(Channels.NAVIGATION, nextId++, "closeScreen", "null");
                    break;
                case "back before ready":
                    host.backPressed();
                    break;
                case "the activity finishes":
                    host.userLeft();
                    break;
                default:
                    host.rendererGone(() -> { throw new AssertionError("no fresh page"); });
            }
            webViewThread.runAll();
            assertEquals(new HashSet<>(Arrays.asList("k-1", "p-2")), new HashSet<>(dropped));
            // The null draft of the module's reset may come just after closeScreen.
            saveDraft("null");
            madeAnew();
            ready();
            assertEquals(null, restored());
        }

        @Test
        void anUnreadableKeptStateStartsEmptyWithALine() {
            host = keeping("{\"draft\":\"oops\"}");
            ready();
            assertEquals(null, restored());
            assertEquals(Collections.singletonList("FeedbackHost: the kept draft could not be read and is dropped (the draft is not an object)"), log);
        }
    }
}

package com.morvale.tessaro.feedback.host.internal;

import com.morvale.tessaro.feedback.host.CameraPermissionService;
import com.morvale.tessaro.feedback.host.FeedbackCommands;
import com.morvale.tessaro.feedback.host.ImagePickerService;
import com.morvale.tessaro.feedback.host.ModuleReplyListener;
import com.morvale.tessaro.feedback.host.PermissionReply;
import com.morvale.tessaro.feedback.host.PickReply;
import com.morvale.tessaro.feedback.host.PickRequest;
import com.morvale.tessaro.feedback.host.ReadyListener;
import com.morvale.tessaro.feedback.host.ScreenCloser;
import com.morvale.tessaro.feedback.host.Submission;
import com.morvale.tessaro.feedback.host.SubmissionHandler;
import com.morvale.tessaro.feedback.host.SubmissionReply;
import com.morvale.tessaro.feedback.host.UnsupportedListener;
import com.morvale.tessaro.feedback.host.internal.draft.Draft;
import com.morvale.tessaro.feedback.host.internal.draft.DraftPicture;
import com.morvale.tessaro.feedback.host.internal.draft.DraftShapeException;
import com.morvale.tessaro.feedback.host.internal.draft.DraftState;
import com.morvale.tessaro.feedback.host.internal.envelope.CallEnvelope;
import com.morvale.tessaro.feedback.host.internal.envelope.DecodedText;
import com.morvale.tessaro.feedback.host.internal.envelope.EnvelopeCodec;
import com.morvale.tessaro.feedback.host.internal.envelope.ReplyEnvelope;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.Executor;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicLong;
import java.util.function.UnaryOperator;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The host's end of the module's bridge: it reads the module's texts, hands its calls to the app's
 * services and sends their replies, numbers the host's commands and routes the module's replies to
 * them, and routes the system back.
 *
 * <p>Threads: no method waits for anything. The module's texts are decoded and handed to the app's
 * services on the thread that delivers them; the services may answer from any thread. Every call
 * on the WebView (posting a text, {@code canGoBack}, {@code goBack}) runs as a task on the WebView
 * executor, in the order the core made it.
 *
 * <p>With {@link Builder#keepsDrafts} it keeps the module's draft, and a pick that finished while no
 * page was there, until the user leaves; {@link #savedState()} is what the adapter keeps in the
 * activity's saved state.
 */
public final class FeedbackHost implements FeedbackCommands {
    /** Failure code of a call the core could not take: args of the wrong shape, or a service that threw. */
    public static final String FAILURE_CODE = "error";

    private final ModuleWebView webView;
    private final Executor webViewThread;
    private final HostLog log;
    private final SubmissionHandler submissions;
    private final ScreenCloser screenCloser;
    private final ImagePickerService imagePicker;
    private final CameraPermissionService cameraPermission;
    private final ReadyListener readyListener;
    private final UnsupportedListener unsupportedListener;
    /** Whether the app has heard that the notice shows: it hears it once. */
    private final AtomicBoolean unsupportedHeard = new AtomicBoolean();
    /** Null when the app keeps no drafts. */
    private final DroppedPictures droppedPictures;
    private final Object draftLock = new Object();
    private DraftState kept;
    /** Counts the pages shown: an answer to a call of an earlier page has no page to go to. */
    private final AtomicLong page = new AtomicLong();
    private final AtomicLong nextId = new AtomicLong(1);
    private final Map<Long, PendingCommand> pending = new ConcurrentHashMap<>();
    /** Whether the page now shown has said {@code ready}: before that nothing on it takes a command. */
    private final AtomicBoolean pageCameUp = new AtomicBoolean();

    private FeedbackHost(Builder builder) {
        webView = builder.webView;
        webViewThread = builder.webViewThread;
        log = builder.log;
        submissions = builder.submissions;
        screenCloser = builder.screenCloser;
        imagePicker = builder.imagePicker;
        cameraPermission = builder.cameraPermission;
        readyListener = builder.readyListener;
        unsupportedListener = builder.unsupportedListener;
        droppedPictures = builder.droppedPictures;
        kept = DraftState.EMPTY;
        if (builder.savedState != null) {
            try {
                kept = DraftState.fromSavedText(builder.savedState);
            } catch (DraftShapeException e) {
                log.line("FeedbackHost: the kept draft could not be read and is dropped (" + e.getMessage() + ")");
            }
        }
    }

    /**
     * @param webView the WebView showing the module, called only from tasks on {@code webViewThread}
     * @param webViewThread runs tasks on the WebView's thread, in order
     */
    public static Builder builder(ModuleWebView webView, Executor webViewThread, HostLog log) {
        return new Builder(webView, webViewThread, log);
    }

    /** What the reply to {@code ready} lists: the services the app provides. */
    public List<String> capabilities() {
        List<String> list = new ArrayList<>();
        if (imagePicker != null) list.add("imagePicker");
        if (cameraPermission != null) list.add("permissions");
        if (keepsDrafts()) list.add("draft");
        return Collections.unmodifiableList(list);
    }

    /** One text the page posted. A text that is not an envelope, or a reply to no command, is dropped with a log line. */
    public void onModuleText(String text) {
        DecodedText decoded = EnvelopeCodec.decode(text);
        if (!decoded.isAccepted()) {
            log.line("FeedbackHost: dropped a module message (" + decoded.describe() + ")");
        } else if (decoded.envelope() instanceof ReplyEnvelope) {
            settle((ReplyEnvelope) decoded.envelope());
        } else {
            answer((CallEnvelope) decoded.envelope());
        }
    }

    @Override
    public void setTelephoneNumber(String number, ModuleReplyListener listener) {
        if (number == null) throw new IllegalArgumentException("setTelephoneNumber needs a number");
        JSONObject args = new JSONObject();
        try {
            args.put("telephoneNumber", number);
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
        post(command("setTelephoneNumber", args, listener));
    }

    @Override
    public void dismissLoading(ModuleReplyListener listener) {
        post(command("dismissLoading", null, listener));
    }

    @Override
    public void finish(ModuleReplyListener listener) {
        post(command("finish", null, listener));
    }

    /**
     * What to keep in the activity's saved state (text, never picture bytes): the draft and the
     * pending pick, for {@link Builder#keepsDrafts} of the recreated activity.
     */
    public String savedState() {
        synchronized (draftLock) {
            return kept.toSavedText();
        }
    }

    /** The keys of the served picks the kept draft and pending pick name: their files must stay. */
    public Set<String> keptPictureKeys() {
        synchronized (draftLock) {
            return kept.pictureKeys();
        }
    }

    /**
     * The user left (the activity finishes): nothing of this form may come back. The core calls it
     * itself whenever it closes the screen.
     */
    public void userLeft() {
        keep(state -> DraftState.EMPTY);
    }

    /**
     * The answer to a pick whose page is gone with the process (the photo picker's or the camera's
     * result reached the recreated activity): a picture is kept as the pending pick.
     */
    public PickReply pickWithoutPage() {
        return new ModulePickReply(this, null);
    }

    /**
     * The system back: the WebView's own history first (the picture viewer), then the module decides.
     * Before the page has said {@code ready} there is nothing to ask (a page still loading, or one
     * that never came up), so the screen closes.
     */
    public void backPressed() {
        webViewThread.execute(() -> {
            if (!pageCameUp.get()) closeScreen();
            else if (webView.canGoBack()) webView.goBack();
            else webView.postMessage(command("onBackPressed", null, null));
        });
    }

    /**
     * The screen shows the notice natively instead of loading the page: the WebView is below the
     * module's minimum. Back closes the screen, as before any page's {@code ready}.
     */
    public void webViewTooOld() {
        log.line("FeedbackHost: the WebView is older than the module needs; the notice shows in place of the form");
        pageCameUp.set(false);
        tellUnsupported();
    }

    /** The adapter loads the module's page (again): until it says {@code ready}, back closes the screen. */
    public void pageLoading() {
        page.incrementAndGet();
        pageCameUp.set(false);
    }

    /**
     * The page's renderer is gone. A page that had come up is shown afresh by {@code showFreshPage};
     * one that had not would only fail again, so the screen closes instead.
     */
    public void rendererGone(Runnable showFreshPage) {
        page.incrementAndGet();
        if (pageCameUp.getAndSet(false)) showFreshPage.run();
        else closeScreen();
    }

    /**
     * Whether a picked picture goes to the pending pick rather than to the page: when drafts are
     * kept and the page that asked is gone ({@code call} null: gone with the process).
     */
    boolean keptAsPendingPick(ModuleCallReply call, DraftPicture picture) {
        if (!keepsDrafts() || (call != null && call.page() == page.get())) return false;
        keep(state -> state.withPendingPick(picture));
        log.line("FeedbackHost: a pick finished with no page to take it; kept for the next page's ready");
        // A newer page that is already up would never hear of it: reloaded, its ready carries the pick.
        webViewThread.execute(() -> {
            boolean unseen;
            synchronized (draftLock) {
                unseen = picture.equals(kept.pendingPick()) && !kept.pendingPickOffered();
            }
            if (!pageCameUp.get() || !unseen) return;
            log.line("FeedbackHost: the page shown came up after the pick's page went; reloaded so that its ready carries the pick");
            pageLoading();
            webView.reload();
        });
        return true;
    }

    long currentPage() {
        return page.get();
    }

    void post(String text) {
        webViewThread.execute(() -> webView.postMessage(text));
    }

    void log(String line) {
        log.line(line);
    }

    /** Numbers a command and keeps it for its reply; returns its text. */
    private String command(String method, Object args, ModuleReplyListener listener) {
        long id = nextId.getAndIncrement();
        pending.put(id, new PendingCommand(method, listener));
        return EnvelopeCodec.encodeCall(Channels.FEEDBACK, id, method, args);
    }

    private void settle(ReplyEnvelope reply) {
        PendingCommand command = Channels.FEEDBACK.equals(reply.channel()) ? pending.remove(reply.id()) : null;
        if (command == null) {
            log.line("FeedbackHost: dropped a reply to no call (channel " + reply.channel() + ", id " + reply.id() + ")");
            return;
        }
        if (reply.kind() == ReplyEnvelope.Kind.FAILURE) {
            log.line("FeedbackHost: the module failed " + command.method + " (" + reply.code() + ": " + reply.message() + ")");
        } else if (reply.kind() == ReplyEnvelope.Kind.EMPTY) {
            log.line("FeedbackHost: nothing in the module took " + command.method);
        }
        if (command.listener == null) return;
        try {
            command.listener.onReply(reply);
        } catch (RuntimeException e) {
            log.line("FeedbackHost: the app's listener for the reply to " + command.method + " threw " + e);
        }
    }

    private void answer(CallEnvelope call) {
        // A ready always comes from a new page (a reload says nothing else): its reply goes to that page.
        if (Channels.LIFECYCLE.equals(call.channel()) && call.method().equals("ready")) page.incrementAndGet();
        ModuleCallReply reply = new ModuleCallReply(this, call);
        try {
            dispatch(call, reply);
        } catch (InvalidArgumentsException e) {
            log.line("FeedbackHost: refused " + call.method() + " (" + e.getMessage() + ")");
            reply.failure(FAILURE_CODE, e.getMessage());
        } catch (RuntimeException e) {
            log.line("FeedbackHost: the app's handler of " + call.method() + " threw " + e);
            if (!reply.isAnswered()) reply.failure(FAILURE_CODE, e.toString());
        }
    }

    private void dispatch(CallEnvelope call, ModuleCallReply reply) throws InvalidArgumentsException {
        String method = call.method();
        switch (call.channel()) {
            case Channels.LIFECYCLE:
                if (method.equals("ready")) {
                    reply.result(readyResult());
                    pageCameUp.set(true);
                    if (readyListener != null) readyListener.onReady(versionIn(call.args()));
                    return;
                }
                if (method.equals("unsupported")) {
                    // The page's notice stays; nothing on it takes a command, so back closes the screen.
                    log.line("FeedbackHost: the page cannot run on this WebView (module " + versionIn(call.args()) + "); it shows the notice");
                    reply.result(null);
                    tellUnsupported();
                    return;
                }
                if (!method.equals("saveDraft") || !keepsDrafts()) break;
                Draft draft = draftIn(call.args());
                keep(state -> state.savedDraft(draft));
                reply.result(null);
                return;
            case Channels.FEEDBACK:
                if (!method.equals("submitCollectInfo")) break;
                submissions.onSubmission(CallArguments.submissionOf(call.args()), new ModuleSubmissionReply(reply));
                return;
            case Channels.NAVIGATION:
                if (!method.equals("closeScreen")) break;
                closeScreen();
                reply.result(null);
                return;
            case Channels.PERMISSIONS:
                if (cameraPermission == null || !(method.equals("check") || method.equals("request"))) break;
                String permission = CallArguments.of(method, call.args()).text("permission");
                if (!permission.equals("camera")) throw new InvalidArgumentsException(method + ": no permission \"" + permission + "\"");
                if (method.equals("check")) cameraPermission.check(new ModulePermissionReply(reply));
                else cameraPermission.request(new ModulePermissionReply(reply));
                return;
            case Channels.IMAGE_PICKER:
                if (imagePicker == null || !method.equals("pickImage")) break;
                imagePicker.pickImage(CallArguments.pickRequestOf(call.args()), new ModulePickReply(this, reply));
                return;
            default:
                break;
        }
        // Nothing here takes the call.
        reply.empty();
    }

    private void tellUnsupported() {
        if (unsupportedListener == null || unsupportedHeard.getAndSet(true)) return;
        try {
            unsupportedListener.onUnsupported();
        } catch (RuntimeException e) {
            log.line("FeedbackHost: the app's listener of the notice threw " + e);
        }
    }

    private JSONObject readyResult() {
        JSONObject result = new JSONObject();
        try {
            result.put("capabilities", new JSONArray(capabilities()));
            if (keepsDrafts()) {
                synchronized (draftLock) {
                    JSONObject restored = kept.restored();
                    if (restored != null) result.put("restored", restored);
                    kept = kept.offered();
                }
            }
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
        return result;
    }

    private boolean keepsDrafts() {
        return droppedPictures != null;
    }

    /** Every way the core closes the screen is the user leaving. */
    private void closeScreen() {
        userLeft();
        screenCloser.closeScreen();
    }

    private static Draft draftIn(Object args) throws InvalidArgumentsException {
        if (args == null) return null;
        try {
            return Draft.fromJson(args);
        } catch (DraftShapeException e) {
            throw new InvalidArgumentsException("saveDraft: " + e.getMessage());
        }
    }

    /** Changes the kept state, then lets go of the pictures it no longer names. */
    private void keep(UnaryOperator<DraftState> change) {
        if (!keepsDrafts()) return;
        Set<String> dropped;
        synchronized (draftLock) {
            DraftState before = kept;
            kept = change.apply(before);
            dropped = new HashSet<>(before.pictureKeys());
            dropped.removeAll(kept.pictureKeys());
        }
        for (String key : dropped) {
            try {
                droppedPictures.dropped(key);
            } catch (RuntimeException e) {
                log.line("FeedbackHost: the app's handler of a dropped picture threw " + e);
            }
        }
    }

    private static String versionIn(Object args) {
        Object version = args instanceof JSONObject ? ((JSONObject) args).opt("version") : null;
        return version instanceof String ? (String) version : null;
    }

    private static final class PendingCommand {
        final String method;
        final ModuleReplyListener listener;

        PendingCommand(String method, ModuleReplyListener listener) {
            this.method = method;
            this.listener = listener;
        }
    }

    /** The services the app provides; the submission handler and the screen closer are required. */
    public static final class Builder {
        private final ModuleWebView webView;
        private final Executor webViewThread;
        private final HostLog log;
        private SubmissionHandler submissions;
        private ScreenCloser screenCloser;
        private ImagePickerService imagePicker;
        private CameraPermissionService cameraPermission;
        private ReadyListener readyListener;
        private UnsupportedListener unsupportedListener;
        private DroppedPictures droppedPictures;
        private String savedState;

        private Builder(ModuleWebView webView, Executor webViewThread, HostLog log) {
            if (webView == null || webViewThread == null || log == null) throw new IllegalArgumentException("a FeedbackHost needs a WebView, its executor and a log");
            this.webView = webView;
            this.webViewThread = webViewThread;
            this.log = log;
        }

        public Builder submissions(SubmissionHandler handler) {
            submissions = handler;
            return this;
        }

        public Builder screenCloser(ScreenCloser closer) {
            screenCloser = closer;
            return this;
        }

        public Builder imagePicker(ImagePickerService picker) {
            imagePicker = picker;
            return this;
        }

        public Builder cameraPermission(CameraPermissionService permission) {
            cameraPermission = permission;
            return this;
        }

        public Builder readyListener(ReadyListener listener) {
            readyListener = listener;
            return this;
        }

        /** Hears, once, that the notice shows in place of the form (the page's {@code unsupported}, or {@link #webViewTooOld()}). */
        public Builder unsupportedListener(UnsupportedListener listener) {
            unsupportedListener = listener;
            return this;
        }

        /**
         * Keeps the module's draft and lists {@code draft} in the reply to {@code ready}.
         *
         * @param savedState what {@link FeedbackHost#savedState()} gave the activity before Android made it anew, or null
         * @param dropped hears of each picture no kept draft or pending pick names any more
         */
        public Builder keepsDrafts(String savedState, DroppedPictures dropped) {
            if (dropped == null) throw new IllegalArgumentException("a host that keeps drafts lets go of their pictures");
            this.savedState = savedState;
            droppedPictures = dropped;
            return this;
        }

        public FeedbackHost build() {
            if (submissions == null || screenCloser == null) throw new IllegalStateException("a FeedbackHost needs a submission handler and a screen closer");
            return new FeedbackHost(this);
        }
    }
}

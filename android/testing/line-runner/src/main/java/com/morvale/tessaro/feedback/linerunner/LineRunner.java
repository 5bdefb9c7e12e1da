package com.morvale.tessaro.feedback.linerunner;

import com.morvale.tessaro.feedback.host.FeedbackCommands;
import com.morvale.tessaro.feedback.host.ModuleReplyListener;
import com.morvale.tessaro.feedback.host.PermissionStatus;
import com.morvale.tessaro.feedback.host.internal.FeedbackHost;
import com.morvale.tessaro.feedback.host.internal.envelope.EnvelopeCodec;
import com.morvale.tessaro.feedback.host.internal.envelope.ReplyEnvelope;
import com.morvale.tessaro.feedback.host.internal.envelope.StrictJsonScanner;
import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicReference;
import org.json.JSONException;
import org.json.JSONObject;
import org.json.JSONTokener;

/**
 * Drives the host core over standard input and output, one JSON value a line, so that a test
 * harness can stand in for the WebView and script the app.
 *
 * <p>In: a JSON string literal is a text the page posted; an object is either the WebView's answer
 * {@code {"canGoBack": bool}} or a command for the scripted app ({@code {"command": ...}}).
 * Out: a JSON string literal is a text for the page; {@code {"webView": ...}} asks the WebView
 * ({@code canGoBack}, {@code goBack}, {@code reload}, {@code showFreshPage} after {@code rendererGone});
 * {@code {"event": ...}} says what the app was asked or heard.
 *
 * <p>Arguments: {@code --provide imagePicker,permissions,draft} names the services the app provides;
 * {@code --saved-state text} starts it from what an earlier runner's {@code saveState} said, as an
 * activity recreated after Android ended the process; {@code --intake url --intake-ca pem --intake-queue file}
 * hands submissions to the library's intake handler instead of the scripted app. The runner ends
 * when its input ends.
 */
public final class LineRunner {
    private final LineWriter lines;
    private final RunnerWebView webView;
    private final ScriptedApp app;
    /** Stands in for the WebView's thread: the page's texts are delivered on it, as on Android. */
    private final ExecutorService webViewThread = Executors.newSingleThreadExecutor(task -> new Thread(task, "webview"));
    private final FeedbackHost host;
    /** The app's side of it, as an app is handed it. */
    private final FeedbackCommands commands;

    private LineRunner(List<String> provided, String savedState, String[] intake, PrintStream out) throws IOException, GeneralSecurityException {
        lines = new LineWriter(out);
        webView = new RunnerWebView(lines);
        app = new ScriptedApp(lines);
        // The intake handler is built before the host it answers through.
        AtomicReference<FeedbackCommands> built = new AtomicReference<>();
        FeedbackHost.Builder builder = FeedbackHost.builder(webView, webViewThread, line -> lines.event("log", "line", line))
                .submissions(intake[0] == null ? app : RunnerIntake.start(intake[0], intake[1], intake[2], built::get, lines))
                .screenCloser(app)
                .readyListener(app)
                .unsupportedListener(app);
        if (provided.contains("imagePicker")) builder.imagePicker(app);
        if (provided.contains("permissions")) builder.cameraPermission(app);
        if (provided.contains("draft")) builder.keepsDrafts(savedState, key -> lines.event("dropped", "key", key));
        host = builder.build();
        commands = host;
        built.set(host);
    }

    public static void main(String[] args) throws IOException, InterruptedException {
        String[] intake = {argument(args, "--intake"), argument(args, "--intake-ca"), argument(args, "--intake-queue")};
        LineRunner runner;
        try {
            runner = new LineRunner(providedIn(args), argument(args, "--saved-state"), intake, new PrintStream(System.out, false, StandardCharsets.UTF_8));
        } catch (GeneralSecurityException e) {
            throw new IOException("the intake's certificate could not be read", e);
        }
        runner.run(new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8)));
    }

    private static List<String> providedIn(String[] args) {
        String provided = argument(args, "--provide");
        return provided == null ? Arrays.asList() : Arrays.asList(provided.split(","));
    }

    private static String argument(String[] args, String name) {
        for (int i = 0; i + 1 < args.length; i++) if (args[i].equals(name)) return args[i + 1];
        return null;
    }

    private void run(BufferedReader in) throws IOException, InterruptedException {
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            try {
                take(line);
            } catch (RuntimeException | JSONException e) {
                // A test's mistake: said on stderr, and the runner goes on.
                System.err.println("line runner: could not take the line " + line + ": " + e);
            }
        }
        webViewThread.shutdown();
        webViewThread.awaitTermination(10, TimeUnit.SECONDS);
    }

    private void take(String line) throws JSONException {
        String problem = StrictJsonScanner.problemIn(line);
        if (problem != null) throw new IllegalArgumentException("not JSON (" + problem + ")");
        Object value = new JSONTokener(line).nextValue();
        if (value instanceof String) {
            String text = (String) value;
            webViewThread.execute(() -> host.onModuleText(text));
        } else if (value instanceof JSONObject && ((JSONObject) value).has("canGoBack")) {
            webView.answerCanGoBack(((JSONObject) value).getBoolean("canGoBack"));
        } else if (value instanceof JSONObject) {
            command((JSONObject) value);
        } else {
            throw new IllegalArgumentException("neither a text nor an object");
        }
    }

    /** Runs on the input's thread, as an app's own thread would call the core. */
    private void command(JSONObject command) throws JSONException {
        String name = command.getString("command");
        ModuleReplyListener heard = reply -> {
            try {
                lines.event("reply", "method", name, "reply", new JSONObject(EnvelopeCodec.encodeReply((ReplyEnvelope) reply)));
            } catch (JSONException e) {
                throw new IllegalStateException(e);
            }
        };
        switch (name) {
            case "setTelephoneNumber":
                commands.setTelephoneNumber(command.getString("telephoneNumber"), heard);
                break;
            case "dismissLoading":
                commands.dismissLoading(heard);
                break;
            case "finish":
                commands.finish(heard);
                break;
            case "back":
                host.backPressed();
                break;
            case "answerSubmission":
                app.answerSubmission(command);
                break;
            case "answerPick":
                app.answerPick(command);
                break;
            case "permission":
                app.setPermission(statusNamed(command.getString("status")), statusNamed(command.optString("afterRequest", command.getString("status"))));
                break;
            case "saveState":
                // onSaveInstanceState: what outlives the process. On the WebView's thread, as Android's
                // main thread, so that every text the page posted before it has been taken.
                webViewThread.execute(() -> lines.event("savedState", "state", host.savedState()));
                break;
            case "userLeft":
                // The activity finishes, on the main thread too.
                webViewThread.execute(host::userLeft);
                break;
            case "rendererGone":
                // onRenderProcessGone, on the main thread: a page that had come up is shown afresh, as the adapter does.
                webViewThread.execute(() -> host.rendererGone(() -> {
                    host.pageLoading();
                    webView.showFreshPage();
                }));
                break;
            case "answerPickWithoutPage":
                // The picker's result reaches the recreated activity, before any page is up.
                app.answerPickWithoutPage(host.pickWithoutPage(), command);
                break;
            case "postRaw":
                // A text for the page that did not come from the core: the module's side of a malformed text.
                String text = command.getString("text");
                webViewThread.execute(() -> webView.postMessage(text));
                break;
            default:
                throw new IllegalArgumentException("no command " + name);
        }
    }

    private static PermissionStatus statusNamed(String name) {
        for (PermissionStatus status : PermissionStatus.values()) if (status.wireName().equals(name)) return status;
        throw new IllegalArgumentException("no permission status " + name);
    }
}

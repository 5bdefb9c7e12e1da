package com.morvale.tessaro.feedback.android;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import android.util.TypedValue;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.widget.FrameLayout;
import android.widget.TextView;
import androidx.activity.ComponentActivity;
import androidx.activity.OnBackPressedCallback;
import androidx.activity.result.ActivityResultCaller;
import androidx.annotation.AnyThread;
import androidx.annotation.MainThread;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.fragment.app.Fragment;
import androidx.fragment.app.FragmentManager;
import androidx.lifecycle.DefaultLifecycleObserver;
import androidx.lifecycle.Lifecycle;
import androidx.lifecycle.LifecycleOwner;
import androidx.savedstate.SavedStateRegistryOwner;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebSettingsCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.morvale.tessaro.feedback.host.FeedbackCommands;
import com.morvale.tessaro.feedback.host.PickReply;
import com.morvale.tessaro.feedback.host.ReadyListener;
import com.morvale.tessaro.feedback.host.ScreenCloser;
import com.morvale.tessaro.feedback.host.SubmissionHandler;
import com.morvale.tessaro.feedback.host.UnsupportedListener;
import com.morvale.tessaro.feedback.host.internal.FeedbackHost;
import com.morvale.tessaro.feedback.host.internal.HostLog;
import com.morvale.tessaro.feedback.host.internal.ScreenBuildCheck;
import com.morvale.tessaro.feedback.host.internal.ScreenLeaving;
import com.morvale.tessaro.feedback.host.internal.WhenStarted;
import com.morvale.tessaro.feedback.host.internal.picture.ChooserAccept;
import com.morvale.tessaro.feedback.host.internal.picture.PickedFilePaths;
import com.morvale.tessaro.feedback.host.internal.webview.ConfigurationChanges;
import com.morvale.tessaro.feedback.host.internal.webview.Edges;
import com.morvale.tessaro.feedback.host.internal.webview.ModuleOrigin;
import com.morvale.tessaro.feedback.host.internal.webview.ScreenStart;
import com.morvale.tessaro.feedback.host.internal.webview.WebViewFit;
import com.morvale.tessaro.feedback.host.internal.webview.WebViewVersion;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.concurrent.Executor;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The feedback module on one screen of an activity or a fragment: a WebView showing the bundle from
 * the app's assets, with the host's end of the bridge, the photo picker, the camera and its
 * permission, the system back, and the window's insets. Build it in {@code onCreate} (its result
 * launchers must be registered then) and show {@link #view()}. Everything that can be decided
 * without Android is decided in the host core.
 *
 * <p>The form's draft and a pick under way are kept in the saved state of the activity or fragment
 * (text only; the pictures stay in the app's cache), so a page after a reload, a renderer crash or
 * the process being ended gets them back; they go when the activity finishes.
 */
@MainThread
public final class FeedbackScreen {
    private static final String TAG = "FeedbackScreen";
    private static final int WHITE = 0xFFFFFFFF;
    /** The page's text colour, #222. */
    private static final int TEXT = 0xFF222222;
    private static final String SAVED_STATE = "com.morvale.tessaro.feedback.FeedbackScreen";
    private static final String SAVED_CORE = "core";
    private static final String SAVED_PICK = "pick";

    private final ComponentActivity activity;
    private final SavedStateRegistryOwner owner;
    /** Null when the screen is an activity's own. */
    private final Fragment fragment;
    private final HostLog log = line -> Log.w(TAG, line);
    private final Executor webViewThread = new Handler(Looper.getMainLooper())::post;
    private final ExecutorService pictureWork = Executors.newSingleThreadExecutor();
    private final FrameLayout container;
    private final ModuleBridge bridge = new ModuleBridge(log);
    private final PickedPictures pictures;
    private final PhotoPicker photoPicker;
    private final ModuleWebViewClient client;
    private final FeedbackHost host;
    private final WebViewVersion webViewVersion;
    private final boolean fillsScreen;
    private final ScreenBars bars;
    /** A fresh page after a lost renderer, made once the screen is started. */
    private final WhenStarted freshPage = new WhenStarted();
    /** The margins and insets for the latest window insets, kept for a fresh WebView. */
    private WebViewFit fit;
    private WebView webView;

    private FeedbackScreen(Builder builder) {
        activity = builder.activity;
        owner = builder.owner;
        fragment = builder.fragment;
        fillsScreen = builder.fillsScreen;
        PackageInfo webViewPackage = WebViewCompat.getCurrentWebViewPackage(activity);
        webViewVersion = WebViewVersion.of(webViewPackage == null ? null : webViewPackage.versionName);
        pictures = new PickedPictures(activity, pictureWork);
        client = new ModuleWebViewClient(activity, pictures, this::rendererGone);
        // Read before the first page loads: its ready is answered with what was kept.
        Bundle saved = builder.owner.getSavedStateRegistry().consumeRestoredStateForKey(SAVED_STATE);
        photoPicker = new PhotoPicker(activity, builder.results, pictures, pictureWork, webViewThread, saved == null ? null : saved.getBundle(SAVED_PICK),
                this::pickWithoutPage);
        host = FeedbackHost.builder(bridge, webViewThread, log)
                .submissions(builder.submissions)
                .screenCloser(builder.screenCloser)
                .readyListener(builder.readyListener)
                .unsupportedListener(builder.unsupportedListener)
                .keepsDrafts(saved == null ? null : saved.getString(SAVED_CORE), pictures::drop)
                .imagePicker(photoPicker)
                .cameraPermission(new CameraPermission(activity, builder.results, pictureWork))
                .build();

        container = new FrameLayout(activity);
        // Under the system bars while the WebView keeps clear of them: the page's own white.
        container.setBackgroundColor(WHITE);
        bars = new ScreenBars(activity, container);
        ViewCompat.setOnApplyWindowInsetsListener(container, (view, insets) -> fitWebView(insets));

        follow();
        warnOfConfigurationChanges();
        // Pictures a removed screen or an ended process left behind; what the kept state names stays.
        Set<String> named = new HashSet<>();
        for (String key : host.keptPictureKeys()) named.add(PickedFilePaths.fileNameFor(key));
        String awaited = photoPicker.awaitedCameraFileName();
        if (awaited != null) named.add(awaited);
        pictureWork.execute(() -> pictures.deleteStale(named, System.currentTimeMillis()));

        switch (ScreenStart.of(webViewVersion, isSupported())) {
            case PAGE:
                showFreshPage();
                break;
            case NOTICE:
                showNotice();
                // After build() has returned: the app's listener may reach for the screen it is building.
                webViewThread.execute(host::webViewTooOld);
                break;
            case CLOSE:
                log.line("FeedbackScreen: this WebView cannot carry the bridge (no WebMessageListener); the screen closes");
                webViewThread.execute(builder.screenCloser::closeScreen);
                break;
        }
    }

    /** For an activity: back, the result launchers and the end of the screen follow the activity. */
    @NonNull
    public static Builder builder(@NonNull ComponentActivity activity) {
        return new Builder(activity, activity, activity, null);
    }

    /** For a fragment, built in its {@code onCreate}: they follow the fragment. */
    @NonNull
    public static Builder builder(@NonNull Fragment fragment) {
        return new Builder(fragment.requireActivity(), fragment, fragment, fragment);
    }

    /** Whether the installed WebView can carry the bridge (it has {@code WebMessageListener}). */
    @AnyThread
    public static boolean isSupported() {
        return WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER);
    }

    /** The view to show: {@code setContentView(screen.view())}, or a fragment's {@code onCreateView}. */
    @NonNull
    public View view() {
        return container;
    }

    /** What the app sends the module: {@code setTelephoneNumber}, {@code dismissLoading}, {@code finish}. */
    @NonNull
    @AnyThread
    public FeedbackCommands host() {
        return host;
    }

    /** Everything that follows the life of the activity or fragment that shows the screen, in one place. */
    private void follow() {
        owner.getSavedStateRegistry().registerSavedStateProvider(SAVED_STATE, this::savedState);
        activity.getOnBackPressedDispatcher().addCallback(owner, new OnBackPressedCallback(true) {
            @Override
            public void handleOnBackPressed() {
                host.backPressed();
            }
        });
        owner.getLifecycle().addObserver(new DefaultLifecycleObserver() {
            @Override
            public void onStart(LifecycleOwner started) {
                freshPage.started();
            }

            @Override
            public void onDestroy(LifecycleOwner destroyed) {
                destroy();
            }
        });
    }

    /** onSaveInstanceState: text only, never a picture's bytes. */
    private Bundle savedState() {
        Bundle saved = new Bundle();
        saved.putString(SAVED_CORE, host.savedState());
        Bundle pick = photoPicker.savedState();
        if (pick != null) saved.putBundle(SAVED_PICK, pick);
        return saved;
    }

    private PickReply pickWithoutPage() {
        return host.pickWithoutPage();
    }

    private void showFreshPage() {
        webView = newModuleWebView();
        container.addView(webView, layoutFor(fit));
        bridge.show(webView);
        host.pageLoading();
        webView.loadUrl(ModuleOrigin.PAGE_URL);
        ViewCompat.requestApplyInsets(container);
    }

    /** The page's notice, drawn natively where the page would not run: centred, 16sp, wrapping at any font size. */
    private void showNotice() {
        TextView notice = new TextView(activity);
        notice.setText(ScreenStart.NOTICE_TEXT);
        notice.setGravity(Gravity.CENTER);
        notice.setTextSize(TypedValue.COMPLEX_UNIT_SP, 16);
        notice.setTextColor(TEXT);
        int padding = Math.round(32 * activity.getResources().getDisplayMetrics().density);
        notice.setPadding(padding, padding, padding, padding);
        container.addView(notice, layoutFor(fit));
    }

    private WebView newModuleWebView() {
        WebView view = new WebView(activity);
        WebSettings settings = view.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        // The asset loader serves everything the page reads.
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        // The text zoom stays the default, which follows the user's font size. The page's colours are fixed.
        if (WebViewFeature.isFeatureSupported(WebViewFeature.ALGORITHMIC_DARKENING)) WebSettingsCompat.setAlgorithmicDarkeningAllowed(settings, false);
        // An app targeting less than 33 gets the older force dark instead, which the setting above does not reach.
        if (activity.getApplicationInfo().targetSdkVersion < Build.VERSION_CODES.TIRAMISU) keepForceDarkOff(settings);
        view.setWebViewClient(client);
        view.setWebChromeClient(new WebChromeClient() {
            // The page's own <input type=file>, when a late ready left it on the browser's services.
            @Override
            public boolean onShowFileChooser(WebView shown, ValueCallback<Uri[]> chooser, FileChooserParams params) {
                // The screen picks pictures only: a chooser for anything else gets none.
                if (ChooserAccept.takesPictures(params.getAcceptTypes())) photoPicker.showFileChooser(chooser, params.isCaptureEnabled());
                else chooser.onReceiveValue(null);
                return true;
            }
        });
        WebViewCompat.addWebMessageListener(view, "FeedbackBridge", Collections.singleton(ModuleOrigin.ORIGIN), this::onPageText);
        return view;
    }

    private void onPageText(WebView from, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy) {
        if (from != webView || !ModuleOrigin.isModuleSender(sourceOrigin.toString(), isMainFrame)) return;
        bridge.replyTo(replyProxy);
        // Binary messages are none of the module's: the core drops them with a line.
        host.onModuleText(message.getType() == WebMessageCompat.TYPE_STRING ? message.getData() : null);
    }

    /** A page that had come up is shown again in a fresh WebView; the dead one must go at once. */
    private void rendererGone(WebView gone) {
        if (gone != webView) return;
        removeWebView();
        host.rendererGone(() -> freshPage.run(this::showFreshPage, owner.getLifecycle().getCurrentState().isAtLeast(Lifecycle.State.STARTED)));
    }

    private WindowInsetsCompat fitWebView(WindowInsetsCompat insets) {
        Insets barsAndCutout = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
        bars.heard(insets.getInsets(WindowInsetsCompat.Type.systemBars()));
        Insets keyboard = insets.getInsets(WindowInsetsCompat.Type.ime());
        fit = WebViewFit.of(webViewVersion, Build.VERSION.SDK_INT, fillsScreen,
                new Edges(barsAndCutout.left, barsAndCutout.top, barsAndCutout.right, barsAndCutout.bottom), keyboard.bottom);
        if (webView != null) webView.setLayoutParams(layoutFor(fit));
        // Never CONSUMED: a WebView that hears nothing misses the keyboard too. What is applied as a margin goes on as zero.
        WindowInsetsCompat.Builder passed = new WindowInsetsCompat.Builder(insets)
                .setInsets(WindowInsetsCompat.Type.ime(), Insets.of(0, 0, 0, fit.pageKeyboardBottom()));
        if (!fit.barsReachPage()) {
            passed.setInsets(WindowInsetsCompat.Type.systemBars(), Insets.NONE).setInsets(WindowInsetsCompat.Type.displayCutout(), Insets.NONE);
        }
        return passed.build();
    }

    private static FrameLayout.LayoutParams layoutFor(WebViewFit fit) {
        FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT);
        if (fit != null) params.setMargins(fit.margins().left(), fit.margins().top(), fit.margins().right(), fit.margins().bottom());
        return params;
    }

    /**
     * Android makes an activity anew on a change it does not handle itself. The kept draft brings the
     * form back, but not what was open over it (the picture-source sheet, the viewer) nor the scroll position.
     */
    private void warnOfConfigurationChanges() {
        try {
            List<String> missing = ConfigurationChanges.missingFrom(InstalledApp.configChangesOf(activity));
            if (missing.isEmpty()) return;
            log.line("FeedbackScreen: " + activity.getComponentName().getClassName() + " is recreated on " + String.join(", ", missing)
                    + ", and an open sheet or viewer and the scroll position go then; declare android:configChanges=\"" + ConfigurationChanges.manifestValue() + "\"");
        } catch (PackageManager.NameNotFoundException e) {
            log.line("FeedbackScreen: could not read the activity's configChanges (" + e + ")");
        }
    }

    @SuppressWarnings("deprecation")
    private static void keepForceDarkOff(WebSettings settings) {
        if (WebViewFeature.isFeatureSupported(WebViewFeature.FORCE_DARK)) WebSettingsCompat.setForceDark(settings, WebSettingsCompat.FORCE_DARK_OFF);
    }

    private void removeWebView() {
        if (webView == null) return;
        container.removeView(webView);
        webView.destroy();
        webView = null;
        bridge.show(null);
    }

    private void destroy() {
        removeWebView();
        freshPage.drop();
        bars.restore();
        // Another screen may be built on the same owner later.
        owner.getSavedStateRegistry().unregisterSavedStateProvider(SAVED_STATE);
        // The draft and its pictures stay while the activity is only recreated; once it finishes, or
        // the screen's fragment or one above it is removed, the user has left.
        List<Boolean> removing = new ArrayList<>();
        for (Fragment shown = fragment; shown != null; shown = shown.getParentFragment()) removing.add(shown.isRemoving());
        if (ScreenLeaving.userLeft(activity.isFinishing(), removing)) {
            host.userLeft();
            pictureWork.execute(pictures::deleteAll);
        }
        pictureWork.shutdown();
    }

    /** The app's services; the submission handler is required. */
    public static final class Builder {
        private final ComponentActivity activity;
        private final ActivityResultCaller results;
        private final SavedStateRegistryOwner owner;
        private final Fragment fragment;
        private SubmissionHandler submissions;
        private ScreenCloser screenCloser;
        private ReadyListener readyListener;
        private UnsupportedListener unsupportedListener;
        private boolean fillsScreen;

        private Builder(ComponentActivity activity, ActivityResultCaller results, SavedStateRegistryOwner owner, Fragment fragment) {
            this.activity = activity;
            this.results = results;
            this.owner = owner;
            this.fragment = fragment;
            screenCloser = fragment == null ? activity::finish : () -> close(fragment);
        }

        /** A fragment's screen goes the way it came: popped from the back stack, or removed. */
        private static void close(Fragment fragment) {
            FragmentManager fragments = fragment.getParentFragmentManager();
            if (fragments.getBackStackEntryCount() > 0) fragments.popBackStack();
            else fragments.beginTransaction().remove(fragment).commit();
        }

        /** Takes each feedback; answer it, then send {@code dismissLoading} or {@code finish} through {@link #host()}. */
        @NonNull
        public Builder submissions(@NonNull SubmissionHandler handler) {
            submissions = handler;
            return this;
        }

        /** What {@code closeScreen} does; by default the activity finishes, and a fragment is popped from the back stack (removed when it is not on it). */
        @NonNull
        public Builder screenCloser(@NonNull ScreenCloser closer) {
            screenCloser = closer;
            return this;
        }

        /** Hears the module's {@code ready}, after which it takes commands such as {@code setTelephoneNumber}. */
        @NonNull
        public Builder readyListener(@Nullable ReadyListener listener) {
            readyListener = listener;
            return this;
        }

        /**
         * Hears, once, that the screen shows 当前系统 WebView 版本过低，请升级后再提交反馈 in place of the
         * form (the WebView is older than the module needs); the screen stays until back or the app closes it.
         */
        @NonNull
        public Builder unsupportedListener(@Nullable UnsupportedListener listener) {
            unsupportedListener = listener;
            return this;
        }

        /** Whether the screen covers the whole display (the WebView then pads by the bars itself from version 136). */
        @NonNull
        public Builder fillsScreen(boolean fills) {
            fillsScreen = fills;
            return this;
        }

        @NonNull
        public FeedbackScreen build() {
            if (submissions == null) throw new IllegalStateException("a FeedbackScreen needs a submission handler");
            String problem = ScreenBuildCheck.problem(
                    owner.getLifecycle().getCurrentState().isAtLeast(Lifecycle.State.STARTED),
                    owner.getSavedStateRegistry().getSavedStateProvider(SAVED_STATE) != null);
            if (problem != null) throw new IllegalStateException(problem);
            return new FeedbackScreen(this);
        }
    }
}

package com.morvale.tessaro.feedback.android;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.net.ConnectivityManager;
import android.net.Network;
import android.os.Build;
import android.util.Log;
import androidx.webkit.WebViewCompat;
import com.morvale.tessaro.feedback.intake.DeviceDetails;
import com.morvale.tessaro.feedback.intake.FeedbackIntake;
import java.io.File;
import java.net.URL;
import java.util.Locale;

/**
 * The core's {@link FeedbackIntake} for an Android app: the device details from the system, the
 * queue in the app's own files, and the queue sent again whenever the default network becomes
 * available. Posting needs the app's {@code INTERNET} permission; following the network needs
 * {@code ACCESS_NETWORK_STATE} (without it, what waits goes at the next start and after the back-off).
 */
public final class FeedbackIntakes {
    private static final String TAG = "FeedbackIntake";
    /** In the app's own files: it holds phone numbers and is not for the cache to clear. */
    static final String QUEUE_FILE = "feedback-intake/queue.json";

    private FeedbackIntakes() {}

    /**
     * Starts the intake for submissions to {@code intakeUrl} (the intake's address and
     * {@code /v1/submissions}); what an earlier run left queued is sent at once. Start one per
     * process, in {@code Application.onCreate}; each {@link FeedbackScreen} takes its
     * {@link FeedbackIntake#handler}.
     */
    public static FeedbackIntake start(Context context, URL intakeUrl) {
        Context app = context.getApplicationContext();
        FeedbackIntake intake = FeedbackIntake.start(
                intakeUrl,
                deviceDetails(app),
                new File(app.getFilesDir(), QUEUE_FILE).toPath(),
                null,
                line -> Log.w(TAG, line));
        followNetwork(app, intake);
        return intake;
    }

    static DeviceDetails deviceDetails(Context app) {
        PackageInfo webView = WebViewCompat.getCurrentWebViewPackage(app);
        String webViewVersion = webView == null || webView.versionName == null ? "unknown" : webView.versionName;
        return new DeviceDetails(app.getPackageName(), InstalledApp.versionName(app), Build.MODEL, Build.VERSION.RELEASE, webViewVersion, Locale.getDefault().toLanguageTag());
    }

    private static void followNetwork(Context app, FeedbackIntake intake) {
        ConnectivityManager connectivity = app.getSystemService(ConnectivityManager.class);
        if (connectivity == null) return;
        try {
            connectivity.registerDefaultNetworkCallback(new ConnectivityManager.NetworkCallback() {
                @Override
                public void onAvailable(Network network) {
                    intake.networkReturned();
                }
            });
        } catch (SecurityException e) {
            Log.w(TAG, "no ACCESS_NETWORK_STATE: queued feedback goes at the next start and after the back-off");
        }
    }
}

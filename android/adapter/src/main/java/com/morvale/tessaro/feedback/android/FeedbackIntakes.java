package com.morvale.tessaro.feedback.android;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.net.ConnectivityManager;
import android.net.Network;
import android.os.Build;
import android.os.SystemClock;
import android.util.Log;
import androidx.annotation.AnyThread;
import androidx.annotation.NonNull;
import androidx.webkit.WebViewCompat;
import com.morvale.tessaro.feedback.intake.FeedbackIntake;
import com.morvale.tessaro.feedback.intake.internal.DeviceDetails;
import com.morvale.tessaro.feedback.intake.internal.NetworkWatch;
import com.morvale.tessaro.feedback.intake.internal.QueueingIntake;
import java.io.File;
import java.util.Locale;

/**
 * The app's way to the reference intake: a {@link FeedbackIntake} with the device details from the system, the
 * queue in the app's files that Auto Backup leaves out, the waits on the elapsed-time clock, and
 * what waits sent again whenever the default network becomes available.
 */
public final class FeedbackIntakes {
    private static final String TAG = "FeedbackIntake";
    /**
     * In the app's no-backup files: it holds phone numbers, is not for the cache to clear, and
     * restored on a new device would post every submission again.
     */
    static final String QUEUE_FILE = "feedback-intake/queue.json";

    private FeedbackIntakes() {}

    /**
     * Starts the intake for submissions to {@code intakeUrl} (the intake's address and
     * {@code /v1/submissions}, {@code https://}); what an earlier run left queued is sent at once.
     * Start it in {@code Application.onCreate}, which runs in each of the app's processes: every
     * process that starts one shares the one queue file safely, and a second start in a process
     * gives the running intake. Each {@link FeedbackScreen} takes its {@link FeedbackIntake#handler}.
     */
    @NonNull
    @AnyThread
    public static FeedbackIntake start(@NonNull Context context, @NonNull String intakeUrl) {
        Context app = context.getApplicationContext();
        return QueueingIntake.start(
                intakeUrl,
                deviceDetails(app),
                new File(app.getNoBackupFilesDir(), QUEUE_FILE).toPath(),
                // Where an earlier version kept it, in the backed-up files.
                new File(app.getFilesDir(), QUEUE_FILE).toPath(),
                SystemClock::elapsedRealtime,
                returned -> followNetwork(app, returned),
                line -> Log.w(TAG, line));
    }

    static DeviceDetails deviceDetails(Context app) {
        PackageInfo webView = WebViewCompat.getCurrentWebViewPackage(app);
        String webViewVersion = webView == null || webView.versionName == null ? "unknown" : webView.versionName;
        return new DeviceDetails(app.getPackageName(), InstalledApp.versionName(app), Build.MODEL, Build.VERSION.RELEASE, webViewVersion, Locale.getDefault().toLanguageTag());
    }

    /** Registers a default-network callback; what it gives back unregisters it, so that a closed intake hears no more. */
    private static Runnable followNetwork(Context app, Runnable returned) {
        ConnectivityManager connectivity = app.getSystemService(ConnectivityManager.class);
        if (connectivity == null) return NetworkWatch.NONE.follow(returned);
        ConnectivityManager.NetworkCallback callback = new ConnectivityManager.NetworkCallback() {
            @Override
            public void onAvailable(Network network) {
                returned.run();
            }
        };
        try {
            connectivity.registerDefaultNetworkCallback(callback);
        } catch (SecurityException e) {
            Log.w(TAG, "no ACCESS_NETWORK_STATE: queued feedback goes at the next start and after the back-off");
            return NetworkWatch.NONE.follow(returned);
        }
        return () -> {
            try {
                connectivity.unregisterNetworkCallback(callback);
            } catch (IllegalArgumentException e) {
                // Not registered (any more): nothing to stop.
            }
        };
    }
}

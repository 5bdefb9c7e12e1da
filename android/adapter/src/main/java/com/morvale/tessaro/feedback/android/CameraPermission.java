package com.morvale.tessaro.feedback.android;

import android.Manifest;
import android.app.Activity;
import android.content.Context;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import androidx.activity.result.ActivityResultCaller;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContracts;
import androidx.core.app.ActivityCompat;
import androidx.core.content.ContextCompat;
import com.morvale.tessaro.feedback.host.CameraPermissionService;
import com.morvale.tessaro.feedback.host.PermissionReply;
import com.morvale.tessaro.feedback.host.PermissionStatus;
import com.morvale.tessaro.feedback.host.internal.FeedbackHost;
import com.morvale.tessaro.feedback.host.internal.PendingAnswer;
import com.morvale.tessaro.feedback.host.internal.PermissionRequests;
import java.util.concurrent.Executor;

/**
 * The camera permission, as the module asks for it. The library declares no permission: an app
 * that does not request CAMERA itself starts the camera app without one, and is answered granted;
 * an app that requests it must hold it, and gets the prompt. Android does not tell "never asked"
 * from "refused for good", so the app's earlier requests are kept in its preferences.
 *
 * <p>The preferences and the package manager are read on the picture thread, off the main thread.
 */
final class CameraPermission implements CameraPermissionService {
    private static final String PREFERENCES = "com.morvale.tessaro.feedback";
    private static final String DENIALS = "cameraPermissionDenials";
    private static final String DENIED_AFTER_RATIONALE = "cameraPermissionDeniedAfterRationale";

    private final Activity activity;
    private final Executor work;
    private final PendingAnswer<PermissionReply> pending = new PendingAnswer<>();
    private final ActivityResultLauncher<String> prompt;
    /** Whether the rationale was to be shown when the request under way was made; on the main thread only. */
    private boolean rationaleBeforeRequest;

    CameraPermission(Activity activity, ActivityResultCaller results, Executor work) {
        this.activity = activity;
        this.work = work;
        prompt = results.registerForActivityResult(new ActivityResultContracts.RequestPermission(), this::answered);
    }

    @Override
    public void check(PermissionReply reply) {
        boolean rationale = rationaleNow();
        work.execute(() -> reply.status(appRequestsCamera() ? requests(preferences()).status(granted(), rationale) : PermissionStatus.GRANTED));
    }

    @Override
    public void request(PermissionReply reply) {
        if (!pending.start(reply)) {
            reply.fail(FeedbackHost.FAILURE_CODE, "a camera permission request is already under way");
            return;
        }
        rationaleBeforeRequest = rationaleNow();
        work.execute(() -> {
            if (appRequestsCamera()) {
                activity.runOnUiThread(this::prompt);
                return;
            }
            PermissionReply waiting = pending.take();
            if (waiting != null) waiting.status(PermissionStatus.GRANTED);
        });
    }

    /** On the main thread, which may run it after the activity was destroyed: its launcher is then gone. */
    private void prompt() {
        try {
            prompt.launch(Manifest.permission.CAMERA);
        } catch (IllegalStateException e) {
            PermissionReply reply = pending.take();
            if (reply != null) reply.fail(FeedbackHost.FAILURE_CODE, "the screen was closed before the prompt could open");
        }
    }

    private void answered(Boolean granted) {
        boolean grant = Boolean.TRUE.equals(granted);
        boolean rationaleBefore = rationaleBeforeRequest;
        boolean rationale = rationaleNow();
        work.execute(() -> {
            SharedPreferences preferences = preferences();
            PermissionRequests requests = requests(preferences).answered(grant, rationaleBefore, rationale);
            preferences.edit().putInt(DENIALS, requests.denials()).putBoolean(DENIED_AFTER_RATIONALE, requests.deniedAfterRationale()).apply();
            PermissionReply reply = pending.take();
            if (reply != null) reply.status(requests.status(grant, rationale));
        });
    }

    /** Whether the app's merged manifest requests CAMERA; when it cannot be read, it is taken as requested, which asks. */
    private boolean appRequestsCamera() {
        try {
            return PermissionRequests.requestsCamera(InstalledApp.requestedPermissions(activity));
        } catch (PackageManager.NameNotFoundException | RuntimeException e) {
            return true;
        }
    }

    private boolean granted() {
        return ContextCompat.checkSelfPermission(activity, Manifest.permission.CAMERA) == PackageManager.PERMISSION_GRANTED;
    }

    private boolean rationaleNow() {
        return ActivityCompat.shouldShowRequestPermissionRationale(activity, Manifest.permission.CAMERA);
    }

    private SharedPreferences preferences() {
        return activity.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    private static PermissionRequests requests(SharedPreferences preferences) {
        return new PermissionRequests(preferences.getInt(DENIALS, 0), preferences.getBoolean(DENIED_AFTER_RATIONALE, false));
    }
}

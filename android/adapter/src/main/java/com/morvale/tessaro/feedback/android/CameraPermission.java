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
import com.morvale.tessaro.feedback.host.FeedbackHost;
import com.morvale.tessaro.feedback.host.PendingAnswer;
import com.morvale.tessaro.feedback.host.PermissionReply;
import com.morvale.tessaro.feedback.host.PermissionStatus;

/**
 * The camera permission, as the module asks for it. Android does not tell "never asked" from
 * "refused for good", so whether the app has asked before is kept in its preferences.
 */
final class CameraPermission implements CameraPermissionService {
    private static final String PREFERENCES = "com.morvale.tessaro.feedback";
    private static final String ASKED = "cameraPermissionAsked";

    private final Activity activity;
    private final SharedPreferences preferences;
    private final PendingAnswer<PermissionReply> pending = new PendingAnswer<>();
    private final ActivityResultLauncher<String> prompt;

    CameraPermission(Activity activity, ActivityResultCaller results) {
        this.activity = activity;
        preferences = activity.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
        prompt = results.registerForActivityResult(new ActivityResultContracts.RequestPermission(), this::answered);
    }

    @Override
    public void check(PermissionReply reply) {
        boolean granted = ContextCompat.checkSelfPermission(activity, Manifest.permission.CAMERA) == PackageManager.PERMISSION_GRANTED;
        reply.status(statusOf(granted, preferences.getBoolean(ASKED, false)));
    }

    @Override
    public void request(PermissionReply reply) {
        if (!pending.start(reply)) {
            reply.fail(FeedbackHost.FAILURE_CODE, "a camera permission request is already under way");
            return;
        }
        prompt.launch(Manifest.permission.CAMERA);
    }

    private void answered(Boolean granted) {
        preferences.edit().putBoolean(ASKED, true).apply();
        PermissionReply reply = pending.take();
        if (reply != null) reply.status(statusOf(Boolean.TRUE.equals(granted), true));
    }

    private PermissionStatus statusOf(boolean granted, boolean askedBefore) {
        return PermissionStatus.fromAndroid(granted, ActivityCompat.shouldShowRequestPermissionRationale(activity, Manifest.permission.CAMERA), askedBefore);
    }
}

package com.morvale.tessaro.feedback.android;

import android.app.Activity;
import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.os.Build;

/** What the package manager says of the app, asked in the form each API level wants. */
final class InstalledApp {
    private InstalledApp() {}

    /** The merged manifest's requested permissions, or null for none. */
    static String[] requestedPermissions(Context context) throws PackageManager.NameNotFoundException {
        PackageManager manager = context.getPackageManager();
        PackageInfo info = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
                ? manager.getPackageInfo(context.getPackageName(), PackageManager.PackageInfoFlags.of(PackageManager.GET_PERMISSIONS))
                : packageInfoBefore33(manager, context.getPackageName(), PackageManager.GET_PERMISSIONS);
        return info.requestedPermissions;
    }

    /** The app's {@code versionName}, or "unknown" when the package manager has none. */
    static String versionName(Context context) {
        PackageManager manager = context.getPackageManager();
        try {
            PackageInfo info = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
                    ? manager.getPackageInfo(context.getPackageName(), PackageManager.PackageInfoFlags.of(0))
                    : packageInfoBefore33(manager, context.getPackageName(), 0);
            return info.versionName == null ? "unknown" : info.versionName;
        } catch (PackageManager.NameNotFoundException e) {
            return "unknown";
        }
    }

    /** The activity's {@code android:configChanges}. */
    static int configChangesOf(Activity activity) throws PackageManager.NameNotFoundException {
        PackageManager manager = activity.getPackageManager();
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
                ? manager.getActivityInfo(activity.getComponentName(), PackageManager.ComponentInfoFlags.of(0)).configChanges
                : configChangesBefore33(manager, activity);
    }

    @SuppressWarnings("deprecation")
    private static PackageInfo packageInfoBefore33(PackageManager manager, String name, int flags) throws PackageManager.NameNotFoundException {
        return manager.getPackageInfo(name, flags);
    }

    @SuppressWarnings("deprecation")
    private static int configChangesBefore33(PackageManager manager, Activity activity) throws PackageManager.NameNotFoundException {
        return manager.getActivityInfo(activity.getComponentName(), 0).configChanges;
    }
}

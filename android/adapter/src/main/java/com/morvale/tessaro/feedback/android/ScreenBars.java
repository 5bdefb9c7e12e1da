package com.morvale.tessaro.feedback.android;

import android.app.Activity;
import android.os.Build;
import android.view.View;
import android.view.Window;
import androidx.core.graphics.Insets;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.morvale.tessaro.feedback.host.internal.webview.SystemBars;

/**
 * The window's bars while a screen shows: dark icons, and white bars where the window is not edge to
 * edge ({@link SystemBars}); the app's own look back when the screen goes, which for a screen in a
 * fragment is the app's activity going on.
 */
final class ScreenBars {
    private static final int WHITE = 0xFFFFFFFF;

    private final Window window;
    private final WindowInsetsControllerCompat controller;
    private final int targetSdk;
    private final boolean appLightStatusBar;
    private final boolean appLightNavigationBar;
    private final int appStatusBarColor;
    private final int appNavigationBarColor;
    private boolean painted;

    // Read to be put back: the bars' colours are deprecated from 35, where an app that targets it has none.
    @SuppressWarnings("deprecation")
    ScreenBars(Activity activity, View screen) {
        window = activity.getWindow();
        controller = WindowCompat.getInsetsController(window, screen);
        targetSdk = activity.getApplicationInfo().targetSdkVersion;
        appLightStatusBar = controller.isAppearanceLightStatusBars();
        appLightNavigationBar = controller.isAppearanceLightNavigationBars();
        appStatusBarColor = window.getStatusBarColor();
        appNavigationBarColor = window.getNavigationBarColor();
        controller.setAppearanceLightStatusBars(true);
        controller.setAppearanceLightNavigationBars(true);
    }

    /** The screen's view heard these bar insets: zero ones mean the window keeps the bars for its decor. */
    void heard(Insets bars) {
        boolean reach = bars.top > 0 || bars.bottom > 0 || bars.left > 0 || bars.right > 0;
        if (painted || !SystemBars.paintsBars(Build.VERSION.SDK_INT, targetSdk, reach)) return;
        painted = true;
        paint(WHITE, WHITE);
    }

    void restore() {
        controller.setAppearanceLightStatusBars(appLightStatusBar);
        controller.setAppearanceLightNavigationBars(appLightNavigationBar);
        if (painted) paint(appStatusBarColor, appNavigationBarColor);
        painted = false;
    }

    // Only where the window is not edge to edge, where the bars' colour still shows.
    @SuppressWarnings("deprecation")
    private void paint(int statusBar, int navigationBar) {
        window.setStatusBarColor(statusBar);
        window.setNavigationBarColor(navigationBar);
    }
}

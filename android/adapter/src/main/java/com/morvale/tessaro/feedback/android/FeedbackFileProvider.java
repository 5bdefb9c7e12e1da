package com.morvale.tessaro.feedback.android;

import android.content.Context;
import androidx.core.content.FileProvider;

/**
 * Hands the camera app the file its picture goes to. A class of its own, so that its manifest
 * entry never clashes with the app's own {@code FileProvider}.
 */
public final class FeedbackFileProvider extends FileProvider {
    /** As the library's manifest declares it. */
    static String authority(Context context) {
        return context.getPackageName() + ".feedback.files";
    }
}

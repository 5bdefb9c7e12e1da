package androidx.core.app;

import android.app.Activity;
import androidx.core.content.ContextCompat;

public class ActivityCompat extends ContextCompat {
    protected ActivityCompat() {
        throw new RuntimeException("stub");
    }

    public static boolean shouldShowRequestPermissionRationale(Activity activity, String permission) {
        throw new RuntimeException("stub");
    }
}

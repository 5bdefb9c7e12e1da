package android.content.pm;

import android.content.ComponentName;
import android.util.AndroidException;

public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;

    public abstract ActivityInfo getActivityInfo(ComponentName component, int flags) throws NameNotFoundException;

    public static class NameNotFoundException extends AndroidException {
        private static final long serialVersionUID = 1L;

        public NameNotFoundException() {
            throw new RuntimeException("stub");
        }
    }
}

package android.content.pm;

import android.content.ComponentName;
import android.util.AndroidException;

public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int GET_PERMISSIONS = 0x00001000;

    /** @deprecated in API 33 */
    @Deprecated
    public abstract ActivityInfo getActivityInfo(ComponentName component, int flags) throws NameNotFoundException;

    public ActivityInfo getActivityInfo(ComponentName component, ComponentInfoFlags flags) throws NameNotFoundException {
        throw new RuntimeException("stub");
    }

    /** @deprecated in API 33 */
    @Deprecated
    public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;

    public PackageInfo getPackageInfo(String packageName, PackageInfoFlags flags) throws NameNotFoundException {
        throw new RuntimeException("stub");
    }

    public static final class ComponentInfoFlags {
        private ComponentInfoFlags() {
            throw new RuntimeException("stub");
        }

        public static ComponentInfoFlags of(long value) {
            throw new RuntimeException("stub");
        }
    }

    public static final class PackageInfoFlags {
        private PackageInfoFlags() {
            throw new RuntimeException("stub");
        }

        public static PackageInfoFlags of(long value) {
            throw new RuntimeException("stub");
        }
    }

    public static class NameNotFoundException extends AndroidException {
        private static final long serialVersionUID = 1L;

        public NameNotFoundException() {
            throw new RuntimeException("stub");
        }
    }
}

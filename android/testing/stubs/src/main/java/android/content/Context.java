package android.content;

public abstract class Context {
    public static final int MODE_PRIVATE = 0;

    public abstract String getPackageName();

    public abstract java.io.File getCacheDir();

    public abstract java.io.File getFilesDir();

    public abstract java.io.File getNoBackupFilesDir();

    public abstract Context getApplicationContext();

    public final <T> T getSystemService(Class<T> serviceClass) {
        throw new RuntimeException("stub");
    }

    public abstract ContentResolver getContentResolver();

    public abstract SharedPreferences getSharedPreferences(String name, int mode);

    public abstract android.content.pm.PackageManager getPackageManager();

    public abstract android.content.pm.ApplicationInfo getApplicationInfo();

    public abstract android.content.res.Resources getResources();
}

package android.content;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) {
        throw new RuntimeException("stub");
    }

    @Override
    public String getPackageName() {
        throw new RuntimeException("stub");
    }

    @Override
    public java.io.File getCacheDir() {
        throw new RuntimeException("stub");
    }

    @Override
    public java.io.File getFilesDir() {
        throw new RuntimeException("stub");
    }

    @Override
    public java.io.File getNoBackupFilesDir() {
        throw new RuntimeException("stub");
    }

    @Override
    public Context getApplicationContext() {
        throw new RuntimeException("stub");
    }

    @Override
    public ContentResolver getContentResolver() {
        throw new RuntimeException("stub");
    }

    @Override
    public SharedPreferences getSharedPreferences(String name, int mode) {
        throw new RuntimeException("stub");
    }

    @Override
    public android.content.pm.PackageManager getPackageManager() {
        throw new RuntimeException("stub");
    }

    @Override
    public android.content.pm.ApplicationInfo getApplicationInfo() {
        throw new RuntimeException("stub");
    }

    @Override
    public android.content.res.Resources getResources() {
        throw new RuntimeException("stub");
    }
}

package android.net;

public abstract class Uri {
    private Uri() {
        throw new RuntimeException("stub");
    }

    public abstract String getEncodedPath();

    public static Uri fromFile(java.io.File file) {
        throw new RuntimeException("stub");
    }
}

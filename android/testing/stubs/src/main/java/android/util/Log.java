package android.util;

public final class Log {
    private Log() {
        throw new RuntimeException("stub");
    }

    public static int w(String tag, String msg) {
        throw new RuntimeException("stub");
    }
}

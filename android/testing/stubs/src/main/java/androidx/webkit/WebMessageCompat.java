package androidx.webkit;

public class WebMessageCompat {
    public static final int TYPE_STRING = 0;

    public int getType() {
        throw new RuntimeException("stub");
    }

    public String getData() {
        throw new RuntimeException("stub");
    }
}

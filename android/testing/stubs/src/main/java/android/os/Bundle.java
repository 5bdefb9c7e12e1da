package android.os;

public final class Bundle extends BaseBundle {
    public Bundle() {
        throw new RuntimeException("stub");
    }

    public void putBundle(String key, Bundle value) {
        throw new RuntimeException("stub");
    }

    public Bundle getBundle(String key) {
        throw new RuntimeException("stub");
    }
}

package android.content;

public final class ComponentName {
    private ComponentName() {
        throw new RuntimeException("stub");
    }

    public String getClassName() {
        throw new RuntimeException("stub");
    }
}

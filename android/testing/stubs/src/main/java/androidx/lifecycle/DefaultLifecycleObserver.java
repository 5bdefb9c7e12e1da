package androidx.lifecycle;

public interface DefaultLifecycleObserver extends LifecycleObserver {
    default void onDestroy(LifecycleOwner owner) {
        throw new RuntimeException("stub");
    }
}

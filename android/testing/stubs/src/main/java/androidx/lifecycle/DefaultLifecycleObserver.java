package androidx.lifecycle;

public interface DefaultLifecycleObserver extends LifecycleObserver {
    default void onStart(LifecycleOwner owner) {
        throw new RuntimeException("stub");
    }

    default void onDestroy(LifecycleOwner owner) {
        throw new RuntimeException("stub");
    }
}

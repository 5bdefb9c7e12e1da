package androidx.savedstate;

import android.os.Bundle;

public final class SavedStateRegistry {
    SavedStateRegistry() {
        throw new RuntimeException("stub");
    }

    public final Bundle consumeRestoredStateForKey(String key) {
        throw new RuntimeException("stub");
    }

    public final void registerSavedStateProvider(String key, SavedStateProvider provider) {
        throw new RuntimeException("stub");
    }

    public final SavedStateProvider getSavedStateProvider(String key) {
        throw new RuntimeException("stub");
    }

    public final void unregisterSavedStateProvider(String key) {
        throw new RuntimeException("stub");
    }

    public interface SavedStateProvider {
        Bundle saveState();
    }
}

package androidx.fragment.app;

import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultCaller;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.lifecycle.Lifecycle;
import androidx.lifecycle.LifecycleOwner;
import androidx.savedstate.SavedStateRegistry;
import androidx.savedstate.SavedStateRegistryOwner;

public class Fragment implements LifecycleOwner, ActivityResultCaller, SavedStateRegistryOwner {
    public Fragment() {
        throw new RuntimeException("stub");
    }

    public final FragmentActivity requireActivity() {
        throw new RuntimeException("stub");
    }

    public final FragmentManager getParentFragmentManager() {
        throw new RuntimeException("stub");
    }

    public final Fragment getParentFragment() {
        throw new RuntimeException("stub");
    }

    public final boolean isRemoving() {
        throw new RuntimeException("stub");
    }

    @Override
    public Lifecycle getLifecycle() {
        throw new RuntimeException("stub");
    }

    @Override
    public final <I, O> ActivityResultLauncher<I> registerForActivityResult(ActivityResultContract<I, O> contract, ActivityResultCallback<O> callback) {
        throw new RuntimeException("stub");
    }

    @Override
    public final SavedStateRegistry getSavedStateRegistry() {
        throw new RuntimeException("stub");
    }
}

package androidx.activity;

import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultCaller;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.savedstate.SavedStateRegistry;
import androidx.savedstate.SavedStateRegistryOwner;

public class ComponentActivity extends androidx.core.app.ComponentActivity implements ActivityResultCaller, OnBackPressedDispatcherOwner, SavedStateRegistryOwner {
    public ComponentActivity() {
        throw new RuntimeException("stub");
    }

    @Override
    public final OnBackPressedDispatcher getOnBackPressedDispatcher() {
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

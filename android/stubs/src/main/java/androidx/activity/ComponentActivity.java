package androidx.activity;

import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultCaller;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;

public class ComponentActivity extends androidx.core.app.ComponentActivity implements ActivityResultCaller, OnBackPressedDispatcherOwner {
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
}

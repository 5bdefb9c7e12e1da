package android.app;

import android.content.ComponentName;
import android.view.ContextThemeWrapper;
import android.view.Window;

public class Activity extends ContextThemeWrapper {
    public Window getWindow() {
        throw new RuntimeException("stub");
    }

    public ComponentName getComponentName() {
        throw new RuntimeException("stub");
    }

    public boolean isFinishing() {
        throw new RuntimeException("stub");
    }

    public boolean isChangingConfigurations() {
        throw new RuntimeException("stub");
    }

    public void finish() {
        throw new RuntimeException("stub");
    }

    public final void runOnUiThread(Runnable action) {
        throw new RuntimeException("stub");
    }
}

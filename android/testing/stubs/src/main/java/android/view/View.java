package android.view;

import android.content.Context;

public class View {
    public View(Context context) {
        throw new RuntimeException("stub");
    }

    public void setLayoutParams(ViewGroup.LayoutParams params) {
        throw new RuntimeException("stub");
    }

    public void setBackgroundColor(int color) {
        throw new RuntimeException("stub");
    }
}

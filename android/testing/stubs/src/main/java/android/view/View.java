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

    public void setPadding(int left, int top, int right, int bottom) {
        throw new RuntimeException("stub");
    }
}

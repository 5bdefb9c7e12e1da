package androidx.core.view;

public final class WindowInsetsControllerCompat {
    private WindowInsetsControllerCompat() {
        throw new RuntimeException("stub");
    }

    public void setAppearanceLightStatusBars(boolean isLight) {
        throw new RuntimeException("stub");
    }

    public void setAppearanceLightNavigationBars(boolean isLight) {
        throw new RuntimeException("stub");
    }

    public boolean isAppearanceLightStatusBars() {
        throw new RuntimeException("stub");
    }

    public boolean isAppearanceLightNavigationBars() {
        throw new RuntimeException("stub");
    }
}

package android.view;

public abstract class Window {
    private Window() {
        throw new RuntimeException("stub");
    }

    /** @deprecated in API 35: from 35 the bars are drawn edge to edge, over the app */
    @Deprecated
    public void setStatusBarColor(int color) {
        throw new RuntimeException("stub");
    }

    /** @deprecated in API 35 */
    @Deprecated
    public void setNavigationBarColor(int color) {
        throw new RuntimeException("stub");
    }

    /** @deprecated in API 35 */
    @Deprecated
    public int getStatusBarColor() {
        throw new RuntimeException("stub");
    }

    /** @deprecated in API 35 */
    @Deprecated
    public int getNavigationBarColor() {
        throw new RuntimeException("stub");
    }
}

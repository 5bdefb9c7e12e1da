package androidx.fragment.app;

public abstract class FragmentManager {
    public abstract int getBackStackEntryCount();

    public abstract void popBackStack();

    public abstract FragmentTransaction beginTransaction();
}

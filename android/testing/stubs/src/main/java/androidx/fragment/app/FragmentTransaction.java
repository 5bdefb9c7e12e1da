package androidx.fragment.app;

public abstract class FragmentTransaction {
    public FragmentTransaction remove(Fragment fragment) {
        throw new RuntimeException("stub");
    }

    public abstract int commit();
}

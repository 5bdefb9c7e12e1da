package android.content.pm;

public class ActivityInfo {
    public int configChanges;
}

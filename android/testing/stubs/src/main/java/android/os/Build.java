package android.os;

public class Build {
    public static final String MODEL = String.valueOf("stub");

    public static class VERSION {
        public static final int SDK_INT = Integer.parseInt("0");
        public static final String RELEASE = String.valueOf("stub");
    }

    public static class VERSION_CODES {
        public static final int TIRAMISU = 33;
        public static final int VANILLA_ICE_CREAM = 35;
    }
}

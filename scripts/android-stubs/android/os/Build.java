package android.os;

public class Build {
    public static final String ID = "UP1A.231005.007";

    public static class VERSION {
        /** The check runs as Android 14. */
        public static final int SDK_INT = 34;
    }

    public static class VERSION_CODES {
        public static final int M = 23, N = 24, O = 26, Q = 29, TIRAMISU = 33;
    }
}

package android.os;

public final class PowerManager {
    public static final int PARTIAL_WAKE_LOCK = 1;
}

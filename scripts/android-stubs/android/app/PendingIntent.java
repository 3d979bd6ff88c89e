package android.app;

public final class PendingIntent {
    public static final int FLAG_IMMUTABLE = 1 << 26, FLAG_UPDATE_CURRENT = 1 << 27;

    public static PendingIntent getService(android.content.Context c, int request, android.content.Intent i, int flags) { return new PendingIntent(); }

    public static PendingIntent getActivity(android.content.Context c, int request, android.content.Intent i, int flags) { return new PendingIntent(); }
}

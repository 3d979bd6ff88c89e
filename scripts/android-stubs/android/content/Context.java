package android.content;

public abstract class Context {
    public static final String AUDIO_SERVICE = "audio";
    public static final int MODE_PRIVATE = 0;
    public static final int RECEIVER_NOT_EXPORTED = 4;

    public abstract Context getApplicationContext();

    public abstract Object getSystemService(String name);

    public abstract <T> T getSystemService(Class<T> type);

    public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, String permission, android.os.Handler handler);

    public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, String permission, android.os.Handler handler, int flags);

    public abstract void unregisterReceiver(BroadcastReceiver receiver);

    public abstract ComponentName startService(Intent intent);

    public abstract ComponentName startForegroundService(Intent intent);

    public abstract boolean stopService(Intent intent);

    public abstract int checkSelfPermission(String permission);

    public abstract SharedPreferences getSharedPreferences(String name, int mode);

    public abstract android.content.pm.ApplicationInfo getApplicationInfo();

    public final String getString(int id) {
        return "Mirel讲堂";
    }
}

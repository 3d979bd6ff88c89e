package android.content;

import java.util.List;
import java.util.Map;
import java.util.concurrent.CopyOnWriteArrayList;

/** Records what the code asks of the system, for the check to read. */
public class ContextWrapper extends Context {
    public final List<String> log = new CopyOnWriteArrayList<>();
    public final List<BroadcastReceiver> receivers = new CopyOnWriteArrayList<>();
    private final Map<BroadcastReceiver, android.os.Handler> handlers = new java.util.concurrent.ConcurrentHashMap<>();
    public final android.media.AudioManager audio = new android.media.AudioManager();
    private final Map<String, Boolean> prefs = new java.util.concurrent.ConcurrentHashMap<>();

    public Context getApplicationContext() { return this; }
    public Object getSystemService(String name) { return Context.AUDIO_SERVICE.equals(name) ? audio : null; }
    public <T> T getSystemService(Class<T> type) { return null; }
    public Intent registerReceiver(BroadcastReceiver r, IntentFilter f, String p, android.os.Handler h) { receivers.add(r); if (h != null) handlers.put(r, h); log.add("registerReceiver"); return null; }

    /** The system sending a broadcast to every registered receiver, each on its handler. */
    public void broadcast(Intent intent) {
        for (BroadcastReceiver r : receivers) {
            android.os.Handler h = handlers.get(r);
            if (h == null) r.onReceive(this, intent);
            else h.post(() -> r.onReceive(this, intent));
        }
    }
    public Intent registerReceiver(BroadcastReceiver r, IntentFilter f, String p, android.os.Handler h, int flags) { return registerReceiver(r, f, p, h); }
    public void unregisterReceiver(BroadcastReceiver r) { if (!receivers.remove(r)) throw new IllegalArgumentException("Receiver not registered"); log.add("unregisterReceiver"); }
    public ComponentName startService(Intent i) { log.add("startService " + i.getAction() + " playing=" + i.getBooleanExtra("playing", false)); return null; }
    public ComponentName startForegroundService(Intent i) { log.add("startForegroundService " + i.getAction() + " playing=" + i.getBooleanExtra("playing", false)); return null; }
    public boolean stopService(Intent i) { log.add("stopService"); return true; }
    public int checkSelfPermission(String p) { return 0; }
    public SharedPreferences getSharedPreferences(String n, int mode) {
        return new SharedPreferences() {
            public boolean getBoolean(String k, boolean d) { return prefs.getOrDefault(k, d); }
            public Editor edit() {
                return new Editor() {
                    public Editor putBoolean(String k, boolean v) { prefs.put(k, v); return this; }
                    public void apply() {}
                };
            }
        };
    }
    public android.content.pm.ApplicationInfo getApplicationInfo() { return new android.content.pm.ApplicationInfo(); }
}

package android.content;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/** Records what the code asks of the system, for the check to read. */
public class ContextWrapper extends Context {
    public final List<String> log = new ArrayList<>();
    public final List<BroadcastReceiver> receivers = new ArrayList<>();
    public final android.media.AudioManager audio = new android.media.AudioManager();
    private final Map<String, Boolean> prefs = new HashMap<>();

    public Context getApplicationContext() { return this; }
    public Object getSystemService(String name) { return Context.AUDIO_SERVICE.equals(name) ? audio : null; }
    public <T> T getSystemService(Class<T> type) { return null; }
    public Intent registerReceiver(BroadcastReceiver r, IntentFilter f, String p, android.os.Handler h) { receivers.add(r); log.add("registerReceiver"); return null; }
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

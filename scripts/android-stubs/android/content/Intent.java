package android.content;

import java.util.HashMap;
import java.util.Map;

public class Intent implements android.os.Parcelable {
    public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000;
    private String action;
    private final Map<String, Object> extras = new HashMap<>();

    public Intent(Context context, Class<?> type) {}
    public Intent(String action) { this.action = action; }
    public Intent setAction(String action) { this.action = action; return this; }
    public String getAction() { return action; }
    public Intent setFlags(int flags) { return this; }
    public Intent putExtra(String key, boolean value) { extras.put(key, value); return this; }
    public Intent putExtra(String key, String value) { extras.put(key, value); return this; }
    public Intent putExtra(String key, android.os.Parcelable value) { extras.put(key, value); return this; }
    public boolean getBooleanExtra(String key, boolean fallback) { Object v = extras.get(key); return v instanceof Boolean ? (Boolean) v : fallback; }
    public String getStringExtra(String key) { Object v = extras.get(key); return v instanceof String ? (String) v : null; }
    @Deprecated
    @SuppressWarnings("unchecked")
    public <T extends android.os.Parcelable> T getParcelableExtra(String key) { return (T) extras.get(key); }
}

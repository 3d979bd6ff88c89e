package android.app;

public class Activity extends android.content.ContextWrapper {
    public void onCreate(android.os.Bundle state) {}

    public final void runOnUiThread(Runnable r) { r.run(); }

    public final void requestPermissions(String[] permissions, int requestCode) { log.add("requestPermissions " + String.join(",", permissions)); }
}

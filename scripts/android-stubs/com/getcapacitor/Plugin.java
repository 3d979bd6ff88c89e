package com.getcapacitor;

import java.util.List;

/** The plugin base as the bridge drives it: load, calls, listeners' events, destroy. */
public class Plugin {
    /** The application every plugin of the check runs in. */
    public static android.content.ContextWrapper context = new android.content.ContextWrapper();
    public final List<String> events = new java.util.concurrent.CopyOnWriteArrayList<>();

    public void load() {}
    protected void handleOnDestroy() {}
    public android.content.Context getContext() { return context; }
    public android.app.Activity getActivity() { return null; }
    protected void notifyListeners(String eventName, JSObject data) { events.add(eventName + " " + data.optString("event", data.toString())); }
    protected void notifyListeners(String eventName, JSObject data, boolean retain) { notifyListeners(eventName, data); }
    /** What the bridge calls when the activity goes. */
    public void destroy() { handleOnDestroy(); }
}

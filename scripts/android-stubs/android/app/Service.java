package android.app;

public abstract class Service extends android.content.ContextWrapper {
    public static final int START_NOT_STICKY = 2, STOP_FOREGROUND_REMOVE = 1, STOP_FOREGROUND_DETACH = 2;
    public final NotificationManager notifications = new NotificationManager();

    public int onStartCommand(android.content.Intent intent, int flags, int startId) { return 0; }
    public abstract android.os.IBinder onBind(android.content.Intent intent);
    public void onTaskRemoved(android.content.Intent rootIntent) {}
    public void onDestroy() {}
    public final void stopSelf() { log.add("stopSelf"); }
    public final void startForeground(int id, Notification n) { notifications.notify(id, n); log.add("startForeground"); }
    public final void startForeground(int id, Notification n, int type) { notifications.notify(id, n); log.add("startForeground type=" + type); }
    public final void stopForeground(int flags) {
        if (flags == STOP_FOREGROUND_REMOVE) notifications.shown.clear();
        log.add("stopForeground " + (flags == STOP_FOREGROUND_REMOVE ? "remove" : "detach"));
    }
    @Deprecated
    public final void stopForeground(boolean remove) { log.add("stopForeground " + (remove ? "remove" : "detach")); }
    @Override
    @SuppressWarnings("unchecked")
    public <T> T getSystemService(Class<T> type) { return type == NotificationManager.class ? (T) notifications : null; }
}

package android.app;

import java.util.HashMap;
import java.util.Map;

public class NotificationManager {
    public static final int IMPORTANCE_LOW = 2;
    public final Map<Integer, Notification> shown = new HashMap<>();
    private NotificationChannel channel;

    public NotificationChannel getNotificationChannel(String id) { return channel; }
    public void createNotificationChannel(NotificationChannel c) { channel = c; }
    public void notify(int id, Notification n) { shown.put(id, n); }
    public void cancel(int id) { shown.remove(id); }
}

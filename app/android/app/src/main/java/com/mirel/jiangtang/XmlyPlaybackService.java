package com.mirel.jiangtang;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.graphics.drawable.Icon;
import android.media.session.MediaSession;
import android.os.Build;
import android.os.IBinder;

/**
 * The album player's notification, and what keeps it playing with the screen off or the app in
 * the background: a media-playback foreground service while audio plays. Paused, it leaves the
 * foreground and its notification stays (dismissable) as the way back; stopped (the playlist's
 * end is a pause; the notification swiped away, the app's task removed or the activity gone are
 * stops) it ends and the notification goes with it.
 *
 * The notification carries the player's MediaSession (lock screen, Android 13+'s media
 * controls) and its own actions, which Android 8 to 12 show: previous, back 15 s, play/pause,
 * forward 15 s, next.
 */
public class XmlyPlaybackService extends Service {

    static final String ACTION_SHOW = "com.mirel.jiangtang.playback.SHOW";
    static final String ACTION_CONTROL = "com.mirel.jiangtang.playback.CONTROL";
    static final String EXTRA_PLAYING = "playing";
    static final String EXTRA_TITLE = "title";
    static final String EXTRA_ALBUM = "album";
    static final String EXTRA_SESSION = "session";
    static final String EXTRA_CONTROL = "control";

    private static final String CHANNEL = "playback";
    private static final int NOTIFICATION_ID = 1;

    private boolean foreground = false;

    @Override
    @SuppressWarnings("deprecation")
    public int onStartCommand(Intent intent, int flags, int startId) {
        String action = intent == null ? null : intent.getAction();
        if (ACTION_CONTROL.equals(action)) {
            String control = intent.getStringExtra(EXTRA_CONTROL);
            if (!XmlyPlayerPlugin.control(control)) {
                // A paused notification outlived its player (the process was ended): it goes.
                notificationManager().cancel(NOTIFICATION_ID);
                stopSelf();
            }
            return START_NOT_STICKY;
        }
        if (!ACTION_SHOW.equals(action)) {
            // Restarted by the system with nothing to show: no player is behind it.
            stopSelf();
            return START_NOT_STICKY;
        }
        boolean playing = intent.getBooleanExtra(EXTRA_PLAYING, false);
        Notification notification = build(
            playing,
            intent.getStringExtra(EXTRA_TITLE),
            intent.getStringExtra(EXTRA_ALBUM),
            intent.getParcelableExtra(EXTRA_SESSION)
        );
        if (playing) {
            try {
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                    startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
                } else {
                    startForeground(NOTIFICATION_ID, notification);
                }
                foreground = true;
            } catch (RuntimeException e) {
                // Android 12+ refuses the foreground from the background outside its exempt cases;
                // the notification still shows and playback goes on while the app lives.
                notificationManager().notify(NOTIFICATION_ID, notification);
            }
        } else {
            leaveForeground(false);
            notificationManager().notify(NOTIFICATION_ID, notification);
        }
        return START_NOT_STICKY;
    }

    /** The app's task was swiped away: the sound and its notification go with it. */
    @Override
    public void onTaskRemoved(Intent rootIntent) {
        XmlyPlayerPlugin.taskRemoved();
        leaveForeground(true);
        notificationManager().cancel(NOTIFICATION_ID);
        stopSelf();
        super.onTaskRemoved(rootIntent);
    }

    @Override
    public void onDestroy() {
        leaveForeground(true);
        notificationManager().cancel(NOTIFICATION_ID);
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    private NotificationManager notificationManager() {
        return getSystemService(NotificationManager.class);
    }

    @SuppressWarnings("deprecation")
    private void leaveForeground(boolean removeNotification) {
        if (!foreground) return;
        foreground = false;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
            stopForeground(removeNotification ? STOP_FOREGROUND_REMOVE : STOP_FOREGROUND_DETACH);
        } else {
            stopForeground(removeNotification);
        }
    }

    private PendingIntent controlIntent(String control, int requestCode) {
        Intent intent = new Intent(this, XmlyPlaybackService.class).setAction(ACTION_CONTROL).putExtra(EXTRA_CONTROL, control);
        return PendingIntent.getService(this, requestCode, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private Notification.Action action(int icon, String title, String control, int requestCode) {
        return new Notification.Action.Builder(Icon.createWithResource(this, icon), title, controlIntent(control, requestCode)).build();
    }

    @SuppressWarnings("deprecation")
    private Notification build(boolean playing, String title, String album, MediaSession.Token token) {
        NotificationManager manager = notificationManager();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && manager.getNotificationChannel(CHANNEL) == null) {
            NotificationChannel channel = new NotificationChannel(CHANNEL, "音频播放", NotificationManager.IMPORTANCE_LOW);
            channel.setShowBadge(false);
            manager.createNotificationChannel(channel);
        }
        Intent open = new Intent(this, MainActivity.class).setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP);
        Notification.Builder builder = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O ? new Notification.Builder(this, CHANNEL) : new Notification.Builder(this);
        builder
            // A white-on-transparent shape: the status bar draws small icons as masks.
            .setSmallIcon(R.drawable.ic_stat_playback)
            .setContentTitle(title == null || title.isEmpty() ? getString(R.string.app_name) : title)
            .setContentText(album == null ? "" : album)
            .setContentIntent(PendingIntent.getActivity(this, 0, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT))
            .setDeleteIntent(controlIntent(XmlyPlayerPlugin.CONTROL_STOP, 5))
            .setVisibility(Notification.VISIBILITY_PUBLIC)
            .setShowWhen(false)
            .setOngoing(playing)
            .addAction(action(R.drawable.ic_stat_previous, "上一首", XmlyPlayerPlugin.CONTROL_PREVIOUS, 0))
            .addAction(action(R.drawable.ic_stat_back15, "后退15秒", XmlyPlayerPlugin.CONTROL_BACK_15, 1))
            .addAction(
                playing
                    ? action(R.drawable.ic_stat_pause, "暂停", XmlyPlayerPlugin.CONTROL_TOGGLE, 2)
                    : action(R.drawable.ic_stat_play, "播放", XmlyPlayerPlugin.CONTROL_TOGGLE, 2)
            )
            .addAction(action(R.drawable.ic_stat_forward15, "前进15秒", XmlyPlayerPlugin.CONTROL_FORWARD_15, 3))
            .addAction(action(R.drawable.ic_stat_next, "下一首", XmlyPlayerPlugin.CONTROL_NEXT, 4));
        Notification.MediaStyle style = new Notification.MediaStyle().setShowActionsInCompactView(0, 2, 4);
        if (token != null) style.setMediaSession(token);
        builder.setStyle(style);
        return builder.build();
    }
}

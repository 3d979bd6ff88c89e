package com.mirel.jiangtang;

import android.Manifest;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.SharedPreferences;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.media.AudioAttributes;
import android.media.AudioFocusRequest;
import android.media.AudioManager;
import android.media.MediaMetadata;
import android.media.MediaPlayer;
import android.media.PlaybackParams;
import android.media.session.MediaSession;
import android.media.session.PlaybackState;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.HandlerThread;
import android.os.PowerManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The album player behind the channels "private.sorvane.io/xmly" (methods) and
 * "com.vostrame.hybird/TestEventChannel" (events, as JSON texts {"action", "value"}).
 *
 * It plays the track page's own addresses with the system MediaPlayer (the AAC copy,
 * play_url_64_m4a / play_url_24_m4a, where the page names one, else play_url_64 / play_url_32),
 * keeps playing in the background through {@link XmlyPlaybackService} and offers the lock-screen,
 * notification and headset controls through a MediaSession. Nothing of the Ximalaya SDK is
 * needed for that: the audio platform's signed API (in the web layer) gives the addresses. If the
 * platform's terms require its player SDK (XmPlayerManager, the AAR from the open platform), the
 * same methods map onto setPlayList / play / pause / playPre / playNext / seekTo, and its status
 * listener onto {@link #emit}.
 *
 * Life cycle: every player operation runs on one worker thread of its own (a network prepare
 * makes reset() and release() wait, which must never hold the UI thread). The MediaSession and the
 * player belong to this plugin instance, the one of the running activity; a new instance (a
 * relaunch) first ends any older one, so two players never play at once. Leaving the app from
 * the home page finishes the activity, whose destroy releases everything here and stops the
 * service, so the audio stops with the app. The service is in the foreground only while audio
 * plays; paused, its notification stays as the way back; stopped, it goes.
 *
 * Audio focus: playing asks for it; a loss or headphones coming out ("becoming noisy") pause,
 * a short loss pauses and resumes after it, a loss that lets others duck lowers the volume.
 * Every pause reaches the page as a "pause" event.
 */
@CapacitorPlugin(name = "MirelXmlyPlayer")
public class XmlyPlayerPlugin extends Plugin {

    private static final class Track {
        final String title;
        final String url;
        final String album;

        Track(String title, String url, String album) {
            this.title = title;
            this.url = url;
            this.album = album;
        }
    }

    /** The controls the notification and the service hand back (see {@link XmlyPlaybackService}). */
    static final String CONTROL_TOGGLE = "toggle";
    static final String CONTROL_PREVIOUS = "previous";
    static final String CONTROL_NEXT = "next";
    static final String CONTROL_BACK_15 = "back15";
    static final String CONTROL_FORWARD_15 = "forward15";
    static final String CONTROL_STOP = "stop";

    private static final float DUCKED_VOLUME = 0.2f;
    private static final String PREFS = "mirel_player";
    private static final String ASKED_NOTIFICATIONS = "asked_post_notifications";
    private static final int NOTIFICATION_PERMISSION_REQUEST = 7301;

    /** The instance of the running activity; the service's controls go to it. */
    private static volatile XmlyPlayerPlugin active;

    private final List<Track> tracks = new ArrayList<>();
    private int index = 0;
    private HandlerThread thread;
    private Handler worker;
    private MediaPlayer player;
    private MediaSession session;
    private AudioManager audio;
    /** The application's context: the service, the receiver and the session outlive no activity through it. */
    private Context app;
    private AudioFocusRequest focusRequest;
    private boolean prepared = false;
    /** Whether the learner wants sound: a pause while the track is still preparing keeps it silent. */
    private boolean wanted = false;
    private boolean hasFocus = false;
    /** A short focus loss paused us; its end resumes. */
    private boolean resumeOnFocusGain = false;
    private boolean noisyWatched = false;
    private boolean serviceStarted = false;
    private boolean released = false;
    private double lastProgress = -1;

    /** The learner's speed, for this track and every later one. */
    private float speed = 1f;
    /** Sleep timer: the moment to pause (ms since 1970, 0 when none), or the end of this track. */
    private long sleepAt = 0;
    private boolean sleepAtTrackEnd = false;
    private final Runnable sleeper = this::sleepNow;
    /** A seek asked for before the track was prepared (an album going on where it stopped). */
    private double pendingSeek = -1;
    private final Runnable ticker = new Runnable() {
        @Override
        public void run() {
            reportProgress();
            if (isPlaying()) worker.postDelayed(this, 500);
        }
    };

    private final AudioManager.OnAudioFocusChangeListener focusListener = this::onFocusChange;

    private final BroadcastReceiver noisy = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            if (AudioManager.ACTION_AUDIO_BECOMING_NOISY.equals(intent.getAction())) pausePlayback();
        }
    };

    @Override
    public void load() {
        XmlyPlayerPlugin previous = active;
        if (previous != null && previous != this) previous.releaseAll();
        active = this;
        thread = new HandlerThread("MirelXmlyPlayer");
        thread.start();
        worker = new Handler(thread.getLooper());
        app = getContext().getApplicationContext();
        audio = (AudioManager) app.getSystemService(Context.AUDIO_SERVICE);
    }

    @Override
    protected void handleOnDestroy() {
        releaseAll();
        super.handleOnDestroy();
    }

    /** Stops the sound, gives back focus, ends the session and the service, and the worker with them. */
    private void releaseAll() {
        synchronized (this) {
            if (released) return;
            released = true;
        }
        if (active == this) active = null;
        Handler handler = worker;
        if (handler == null) return;
        handler.removeCallbacksAndMessages(null);
        handler.post(() -> {
            wanted = false;
            if (player != null) {
                player.release();
                player = null;
            }
            prepared = false;
            abandonFocus();
            watchNoisy(false);
            if (session != null) {
                session.setActive(false);
                session.release();
                session = null;
            }
            stopService();
            thread.quitSafely();
        });
    }

    /** A control from the notification or the service, handed to the running instance; false when none runs. */
    static boolean control(String control) {
        XmlyPlayerPlugin plugin = active;
        if (plugin == null || plugin.worker == null) return false;
        if (control != null) plugin.worker.post(() -> plugin.runControl(control));
        return true;
    }

    /** The app's task went (swiped away from the recent apps): the sound goes with it. */
    static void taskRemoved() {
        XmlyPlayerPlugin plugin = active;
        if (plugin != null && plugin.worker != null) plugin.worker.post(plugin::stopPlayback);
    }

    private void runControl(String control) {
        switch (control) {
            case CONTROL_TOGGLE:
                toggle();
                break;
            case CONTROL_PREVIOUS:
                previous();
                break;
            case CONTROL_NEXT:
                next();
                break;
            case CONTROL_BACK_15:
                seekBySeconds(-15);
                break;
            case CONTROL_FORWARD_15:
                seekBySeconds(15);
                break;
            case CONTROL_STOP:
                stopPlayback();
                break;
            default:
                break;
        }
    }

    @PluginMethod
    public void invokeMethod(PluginCall call) {
        String method = call.getString("method", "");
        JSObject args = call.getObject("arguments", new JSObject());
        if (released || worker == null) {
            call.reject("the player has been released");
            return;
        }
        if ("set_xmly_play_list".equals(method) || "xmly_play".equals(method)) askForNotificationsOnce();
        worker.post(() -> {
            try {
                JSObject result = new JSObject();
                result.put("result", run(method, args));
                call.resolve(result);
            } catch (IllegalArgumentException | JSONException e) {
                call.reject(e.getMessage());
            }
        });
    }

    @PluginMethod
    public void setSpeed(PluginCall call) {
        double requested = call.getDouble("speed", 1.0);
        if (released || worker == null) {
            call.reject("the player has been released");
            return;
        }
        worker.post(() -> {
            speed = (float) Math.max(0.5, Math.min(2.0, requested));
            if (player != null && prepared && player.isPlaying()) applySpeed();
            call.resolve();
        });
    }

    @PluginMethod
    public void setSleepTimer(PluginCall call) {
        boolean endOfTrack = Boolean.TRUE.equals(call.getBoolean("endOfTrack", false));
        double minutes = call.getDouble("minutes", 0.0);
        if (released || worker == null) {
            call.reject("the player has been released");
            return;
        }
        worker.post(() -> {
            worker.removeCallbacks(sleeper);
            sleepAtTrackEnd = endOfTrack;
            sleepAt = 0;
            if (!endOfTrack && minutes > 0) {
                long delay = (long) (Math.min(minutes, 24 * 60) * 60_000);
                sleepAt = System.currentTimeMillis() + delay;
                // The player's own thread runs as long as the playback service keeps the process alive.
                worker.postDelayed(sleeper, delay);
            }
            call.resolve(sleepTimer());
        });
    }

    @PluginMethod
    public void getSleepTimer(PluginCall call) {
        if (released || worker == null) {
            call.reject("the player has been released");
            return;
        }
        worker.post(() -> call.resolve(sleepTimer()));
    }

    private JSObject sleepTimer() {
        JSObject timer = new JSObject();
        timer.put("endsAt", sleepAt > 0 ? (Object) sleepAt : JSONObject.NULL);
        timer.put("endOfTrack", sleepAtTrackEnd);
        return timer;
    }

    /** The sleep timer ran out: pause, and turn it off. */
    private void sleepNow() {
        worker.removeCallbacks(sleeper);
        sleepAt = 0;
        sleepAtTrackEnd = false;
        pausePlayback();
    }

    private void applySpeed() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.M) return;
        try {
            player.setPlaybackParams(player.getPlaybackParams().setSpeed(speed));
        } catch (IllegalStateException | IllegalArgumentException e) {
            // This track's decoder cannot change speed; it plays at its own.
        }
    }

    private Object run(String method, JSObject args) throws JSONException {
        switch (method) {
            case "set_xmly_play_list":
                setPlaylist(args.getString("playlist", ""));
                if (!tracks.isEmpty()) playIndex(0);
                return JSONObject.NULL;
            case "xmly_play": {
                int idx = args.optInt("idx", -1);
                if (idx >= 0 && idx < tracks.size()) playIndex(idx);
                return JSONObject.NULL;
            }
            case "xmly_pause":
                toggle();
                return JSONObject.NULL;
            case "xmly_pre_play":
                previous();
                return JSONObject.NULL;
            case "xmly_next_play":
                next();
                return JSONObject.NULL;
            case "xmly_15s":
                seekBySeconds(args.optDouble("t15s", 0));
                return JSONObject.NULL;
            case "xmly_seek": {
                double fraction = args.optDouble("seek", Double.NaN);
                if (!Double.isNaN(fraction)) seekToFraction(fraction);
                return JSONObject.NULL;
            }
            case "xmly_get_title":
                return index < tracks.size() ? tracks.get(index).title : "";
            default:
                throw new IllegalArgumentException("Unknown method " + method);
        }
    }

    /** The tracks of the audio platform's track page; a page that does not parse has none. */
    private void setPlaylist(String playlist) {
        tracks.clear();
        index = 0;
        try {
            JSONObject page = new JSONObject(playlist);
            String album = page.optString("album_title", "");
            JSONArray list = page.optJSONArray("tracks");
            for (int i = 0; list != null && i < list.length(); i++) {
                JSONObject track = list.optJSONObject(i);
                if (track == null) continue;
                tracks.add(new Track(track.optString("track_title", ""), addressOf(track), album));
            }
        } catch (JSONException e) {
            tracks.clear();
        }
    }

    /**
     * The AAC copy first (every phone plays it), else the Ogg. A release build speaks https only
     * (its network security config refuses cleartext), so a plain-http address from the
     * platform is asked for over https, which its CDN serves; debug builds keep the local
     * servers' http.
     */
    private String addressOf(JSONObject track) {
        for (String key : new String[] { "play_url_64_m4a", "play_url_24_m4a", "play_url_64", "play_url_32" }) {
            String url = track.optString(key, "");
            if (url.isEmpty()) continue;
            boolean debuggable = (app.getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
            return !debuggable && url.startsWith("http://") ? "https://" + url.substring("http://".length()) : url;
        }
        return "";
    }

    private boolean isPlaying() {
        return player != null && prepared && player.isPlaying();
    }

    private MediaPlayer player() {
        if (player == null) {
            // Made on the worker thread, so its callbacks come back on it too.
            player = new MediaPlayer();
            player.setAudioAttributes(
                new AudioAttributes.Builder().setUsage(AudioAttributes.USAGE_MEDIA).setContentType(AudioAttributes.CONTENT_TYPE_SPEECH).build()
            );
            player.setWakeMode(app, PowerManager.PARTIAL_WAKE_LOCK);
            player.setOnPreparedListener((mp) -> {
                prepared = true;
                if (pendingSeek >= 0 && mp.getDuration() > 0) mp.seekTo((int) (pendingSeek * mp.getDuration()));
                pendingSeek = -1;
                if (wanted) resumePlayback();
                else {
                    reportProgress();
                    updateSession();
                }
            });
            player.setOnCompletionListener((mp) -> {
                if (sleepAtTrackEnd) sleepNow();
                else if (index + 1 < tracks.size()) playIndex(index + 1);
                else pausePlayback();
            });
            player.setOnErrorListener((mp, what, extra) -> {
                // A track that cannot be played: the page says so, and it is a pause.
                prepared = false;
                wanted = false;
                emit("error", String.valueOf(index));
                emit("pause", "");
                updateSession();
                return true;
            });
        }
        return player;
    }

    private void playIndex(int i) {
        index = i;
        pendingSeek = -1;
        lastProgress = -1;
        prepared = false;
        wanted = true;
        worker.removeCallbacks(ticker);
        MediaPlayer mp = player();
        mp.reset();
        // However the player got here (an ended track, the notification, the page), the page follows.
        emit("track", String.valueOf(i));
        try {
            mp.setDataSource(tracks.get(i).url);
            mp.prepareAsync();
        } catch (Exception e) {
            wanted = false;
            emit("error", String.valueOf(i));
            emit("pause", "");
        }
        updateSession();
    }

    /** xmly_pause: pauses, or resumes when paused; while a track prepares it only changes whether it will start. */
    private void toggle() {
        if (player == null) return;
        if (!prepared) {
            if (wanted) {
                wanted = false;
                emit("pause", "");
            } else {
                wanted = true;
            }
            updateSession();
            return;
        }
        if (player.isPlaying()) pausePlayback();
        else resumePlayback();
    }

    private void previous() {
        if (index > 0) playIndex(index - 1);
        else seekToFraction(0);
    }

    private void next() {
        if (index + 1 < tracks.size()) playIndex(index + 1);
    }

    private void resumePlayback() {
        if (player == null || !prepared) return;
        wanted = true;
        if (!requestFocus()) {
            // Another app (a call) holds the audio: stay paused, as the page is told.
            wanted = false;
            emit("pause", "");
            updateSession();
            return;
        }
        player.setVolume(1f, 1f);
        player.start();
        // Set after start: on a paused player new playback parameters would start it.
        if (speed != 1f) applySpeed();
        watchNoisy(true);
        emit("play", "");
        worker.removeCallbacks(ticker);
        worker.post(ticker);
        updateSession();
    }

    /** Pauses and tells the page; the focus stays ours until another app takes it. */
    private void pausePlayback() {
        wanted = false;
        resumeOnFocusGain = false;
        if (isPlaying()) player.pause();
        watchNoisy(false);
        emit("pause", "");
        reportProgress();
        updateSession();
    }

    /** Stops for good: the notification goes and the service ends. */
    private void stopPlayback() {
        wanted = false;
        resumeOnFocusGain = false;
        if (isPlaying()) player.pause();
        watchNoisy(false);
        abandonFocus();
        emit("pause", "");
        updateSession();
        stopService();
    }

    private void onFocusChange(int change) {
        switch (change) {
            case AudioManager.AUDIOFOCUS_GAIN:
                hasFocus = true;
                if (player != null) player.setVolume(1f, 1f);
                if (resumeOnFocusGain) {
                    resumeOnFocusGain = false;
                    resumePlayback();
                }
                break;
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK:
                if (isPlaying()) player.setVolume(DUCKED_VOLUME, DUCKED_VOLUME);
                break;
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT: {
                boolean wasPlaying = isPlaying();
                if (wasPlaying) {
                    pausePlayback();
                    resumeOnFocusGain = true;
                }
                break;
            }
            case AudioManager.AUDIOFOCUS_LOSS:
                hasFocus = false;
                if (isPlaying() || wanted) pausePlayback();
                abandonFocus();
                break;
            default:
                break;
        }
    }

    @SuppressWarnings("deprecation")
    private boolean requestFocus() {
        if (hasFocus) return true;
        int result;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (focusRequest == null) {
                focusRequest = new AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
                    .setAudioAttributes(
                        new AudioAttributes.Builder().setUsage(AudioAttributes.USAGE_MEDIA).setContentType(AudioAttributes.CONTENT_TYPE_SPEECH).build()
                    )
                    // Speech is ducked by us (quieter), not by the system, so the change comes here.
                    .setWillPauseWhenDucked(true)
                    .setOnAudioFocusChangeListener(focusListener, worker)
                    .build();
            }
            result = audio.requestAudioFocus(focusRequest);
        } else {
            result = audio.requestAudioFocus(focusListener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN);
        }
        hasFocus = result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED;
        return hasFocus;
    }

    @SuppressWarnings("deprecation")
    private void abandonFocus() {
        if (!hasFocus && focusRequest == null) return;
        hasFocus = false;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (focusRequest != null) audio.abandonAudioFocusRequest(focusRequest);
        } else {
            audio.abandonAudioFocus(focusListener);
        }
    }

    /** Headphones coming out pause the sound, only while it plays. */
    private void watchNoisy(boolean watch) {
        if (watch == noisyWatched) return;
        noisyWatched = watch;
        Context context = app;
        if (watch) {
            IntentFilter filter = new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                context.registerReceiver(noisy, filter, null, worker, Context.RECEIVER_NOT_EXPORTED);
            } else {
                context.registerReceiver(noisy, filter, null, worker);
            }
        } else {
            context.unregisterReceiver(noisy);
        }
    }

    private void seekBySeconds(double seconds) {
        if (player == null || !prepared) return;
        int duration = player.getDuration();
        int target = (int) Math.max(0, player.getCurrentPosition() + seconds * 1000);
        // A stream of unknown length (duration -1) is moved without an end to hold it to.
        if (duration > 0) target = Math.min(duration, target);
        player.seekTo(target);
        reportProgress();
        updateSession();
    }

    private void seekToFraction(double fraction) {
        if (player != null && !prepared) {
            pendingSeek = Math.max(0, Math.min(1, fraction));
            return;
        }
        if (player == null || player.getDuration() <= 0) return;
        player.seekTo((int) (Math.max(0, Math.min(1, fraction)) * player.getDuration()));
        reportProgress();
        updateSession();
    }

    private void reportProgress() {
        if (player == null || !prepared || player.getDuration() <= 0) return;
        double fraction = Math.max(0, Math.min(1, (double) player.getCurrentPosition() / player.getDuration()));
        if (Math.abs(fraction - lastProgress) < 0.001) return;
        lastProgress = fraction;
        emit("progress", String.valueOf(fraction));
    }

    /** Sends one event of the event channel as its JSON text, the way the web player does. */
    void emit(String action, String value) {
        JSObject event = new JSObject();
        try {
            event.put("event", new JSONObject().put("action", action).put("value", value).toString());
        } catch (JSONException e) {
            return;
        }
        notifyListeners("xmlyEvent", event);
    }

    /** Android 13+ shows the player's notification only with this permission: asked once, at the first playback. */
    private void askForNotificationsOnce() {
        android.app.Activity activity = getActivity();
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || activity == null) return;
        if (app.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED) return;
        SharedPreferences prefs = app.getSharedPreferences(PREFS, Context.MODE_PRIVATE);
        if (prefs.getBoolean(ASKED_NOTIFICATIONS, false)) return;
        prefs.edit().putBoolean(ASKED_NOTIFICATIONS, true).apply();
        activity.runOnUiThread(() -> activity.requestPermissions(new String[] { Manifest.permission.POST_NOTIFICATIONS }, NOTIFICATION_PERMISSION_REQUEST));
    }

    /** The notification follows the player: in the foreground while it plays, left as the way back when paused. */
    private void updateService() {
        if (index >= tracks.size() || session == null) return;
        boolean playing = isPlaying();
        // Nothing to show before the first sound: a paused, never-started player has no notification.
        if (!playing && !serviceStarted) return;
        Track track = tracks.get(index);
        Intent intent = new Intent(app, XmlyPlaybackService.class)
            .setAction(XmlyPlaybackService.ACTION_SHOW)
            .putExtra(XmlyPlaybackService.EXTRA_PLAYING, playing)
            .putExtra(XmlyPlaybackService.EXTRA_TITLE, track.title)
            .putExtra(XmlyPlaybackService.EXTRA_ALBUM, track.album)
            .putExtra(XmlyPlaybackService.EXTRA_SESSION, session.getSessionToken());
        try {
            if (playing && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) app.startForegroundService(intent);
            else app.startService(intent);
            serviceStarted = true;
        } catch (RuntimeException e) {
            // Android 12+ refuses a foreground start from the background (none of the exempt
            // cases: a notification tap, a media button); playback goes on while the app lives.
        }
    }

    private void stopService() {
        if (!serviceStarted) return;
        serviceStarted = false;
        app.stopService(new Intent(app, XmlyPlaybackService.class));
    }

    private MediaSession session() {
        if (session == null) {
            session = new MediaSession(app, "MirelXmlyPlayer");
            if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
                session.setFlags(MediaSession.FLAG_HANDLES_MEDIA_BUTTONS | MediaSession.FLAG_HANDLES_TRANSPORT_CONTROLS);
            }
            session.setCallback(
                new MediaSession.Callback() {
                    @Override
                    public void onPlay() {
                        if (player == null) return;
                        if (prepared) {
                            if (!isPlaying()) resumePlayback();
                        } else if (!wanted) {
                            wanted = true;
                            updateSession();
                        }
                    }

                    @Override
                    public void onPause() {
                        if (isPlaying() || wanted) pausePlayback();
                    }

                    @Override
                    public void onStop() {
                        stopPlayback();
                    }

                    @Override
                    public void onSkipToNext() {
                        next();
                    }

                    @Override
                    public void onSkipToPrevious() {
                        previous();
                    }

                    @Override
                    public void onFastForward() {
                        seekBySeconds(15);
                    }

                    @Override
                    public void onRewind() {
                        seekBySeconds(-15);
                    }

                    @Override
                    public void onCustomAction(String action, Bundle extras) {
                        runControl(action);
                    }

                    @Override
                    public void onSeekTo(long position) {
                        if (player != null && prepared) player.seekTo((int) position);
                        reportProgress();
                        updateSession();
                    }
                },
                worker
            );
            session.setActive(true);
        }
        return session;
    }

    private void updateSession() {
        MediaSession s = session();
        boolean playing = isPlaying();
        long position = player != null && prepared ? player.getCurrentPosition() : 0;
        int state = playing ? PlaybackState.STATE_PLAYING : (wanted && !prepared ? PlaybackState.STATE_BUFFERING : PlaybackState.STATE_PAUSED);
        s.setPlaybackState(
            new PlaybackState.Builder()
                .setActions(
                    PlaybackState.ACTION_PLAY_PAUSE |
                    PlaybackState.ACTION_PLAY |
                    PlaybackState.ACTION_PAUSE |
                    PlaybackState.ACTION_STOP |
                    PlaybackState.ACTION_SKIP_TO_NEXT |
                    PlaybackState.ACTION_SKIP_TO_PREVIOUS |
                    PlaybackState.ACTION_FAST_FORWARD |
                    PlaybackState.ACTION_REWIND |
                    PlaybackState.ACTION_SEEK_TO
                )
                // Android 13+ draws the media controls from the session: ±15 s as its custom actions.
                .addCustomAction(new PlaybackState.CustomAction.Builder(CONTROL_BACK_15, "后退15秒", R.drawable.ic_stat_back15).build())
                .addCustomAction(new PlaybackState.CustomAction.Builder(CONTROL_FORWARD_15, "前进15秒", R.drawable.ic_stat_forward15).build())
                .setState(state, position, playing ? 1f : 0f)
                .build()
        );
        if (index < tracks.size()) {
            Track track = tracks.get(index);
            s.setMetadata(
                new MediaMetadata.Builder()
                    .putString(MediaMetadata.METADATA_KEY_TITLE, track.title)
                    .putString(MediaMetadata.METADATA_KEY_ARTIST, "Mirel讲堂")
                    .putString(MediaMetadata.METADATA_KEY_ALBUM, track.album)
                    .putLong(MediaMetadata.METADATA_KEY_DURATION, player != null && prepared ? player.getDuration() : -1)
                    .build()
            );
        }
        updateService();
    }
}

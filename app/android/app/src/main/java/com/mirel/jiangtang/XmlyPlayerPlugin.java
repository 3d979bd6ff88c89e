package com.mirel.jiangtang;

import android.content.Context;
import android.content.Intent;
import android.media.AudioAttributes;
import android.media.MediaMetadata;
import android.media.MediaPlayer;
import android.media.PlaybackParams;
import android.media.session.MediaSession;
import android.media.session.PlaybackState;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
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
 * It plays the track page's own addresses (play_url_64, else play_url_32) with the system
 * MediaPlayer, keeps playing in the background through {@link XmlyPlaybackService} (a
 * media-playback foreground service) and offers the lock-screen, notification and headset
 * controls through a MediaSession. Nothing of the Ximalaya SDK is needed for that: the audio
 * platform's signed API (in the web layer) gives the addresses. If the platform's terms require
 * its player SDK (XmPlayerManager, the AAR from the open platform), the same methods map onto
 * setPlayList / play / pause / playPre / playNext / seekTo, and its status listener onto
 * {@link #emit}.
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

    /** The session the playback service shows in its notification. */
    static MediaSession session;

    private final List<Track> tracks = new ArrayList<>();
    private int index = 0;
    private MediaPlayer player;
    private boolean prepared = false;
    private double lastProgress = -1;
    private final Handler handler = new Handler(Looper.getMainLooper());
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
            if (player != null && prepared && player.isPlaying()) handler.postDelayed(this, 500);
        }
    };

    @PluginMethod
    public void invokeMethod(PluginCall call) {
        String method = call.getString("method", "");
        JSObject args = call.getObject("arguments", new JSObject());
        handler.post(() -> {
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
        handler.post(() -> {
            speed = (float) Math.max(0.5, Math.min(2.0, requested));
            if (player != null && prepared && player.isPlaying()) applySpeed();
            call.resolve();
        });
    }

    @PluginMethod
    public void setSleepTimer(PluginCall call) {
        boolean endOfTrack = Boolean.TRUE.equals(call.getBoolean("endOfTrack", false));
        double minutes = call.getDouble("minutes", 0.0);
        handler.post(() -> {
            handler.removeCallbacks(sleeper);
            sleepAtTrackEnd = endOfTrack;
            sleepAt = 0;
            if (!endOfTrack && minutes > 0) {
                long delay = (long) (Math.min(minutes, 24 * 60) * 60_000);
                sleepAt = System.currentTimeMillis() + delay;
                // The main looper runs as long as the playback service keeps the process alive.
                handler.postDelayed(sleeper, delay);
            }
            call.resolve(sleepTimer());
        });
    }

    @PluginMethod
    public void getSleepTimer(PluginCall call) {
        handler.post(() -> call.resolve(sleepTimer()));
    }

    private JSObject sleepTimer() {
        JSObject timer = new JSObject();
        timer.put("endsAt", sleepAt > 0 ? (Object) sleepAt : JSONObject.NULL);
        timer.put("endOfTrack", sleepAtTrackEnd);
        return timer;
    }

    /** The sleep timer ran out: pause, and turn it off. */
    private void sleepNow() {
        handler.removeCallbacks(sleeper);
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
                if (player != null && prepared) {
                    if (player.isPlaying()) pausePlayback();
                    else resumePlayback();
                }
                return JSONObject.NULL;
            case "xmly_pre_play":
                if (index > 0) playIndex(index - 1);
                else seekToFraction(0);
                return JSONObject.NULL;
            case "xmly_next_play":
                if (index + 1 < tracks.size()) playIndex(index + 1);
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
                String url = track.optString("play_url_64", "");
                if (url.isEmpty()) url = track.optString("play_url_32", "");
                tracks.add(new Track(track.optString("track_title", ""), url, album));
            }
        } catch (JSONException e) {
            tracks.clear();
        }
    }

    private MediaPlayer player() {
        if (player == null) {
            player = new MediaPlayer();
            player.setAudioAttributes(
                new AudioAttributes.Builder().setUsage(AudioAttributes.USAGE_MEDIA).setContentType(AudioAttributes.CONTENT_TYPE_SPEECH).build()
            );
            player.setWakeMode(getContext(), PowerManager.PARTIAL_WAKE_LOCK);
            player.setOnPreparedListener((mp) -> {
                prepared = true;
                if (pendingSeek >= 0 && mp.getDuration() > 0) mp.seekTo((int) (pendingSeek * mp.getDuration()));
                pendingSeek = -1;
                resumePlayback();
            });
            player.setOnCompletionListener((mp) -> {
                if (sleepAtTrackEnd) sleepNow();
                else if (index + 1 < tracks.size()) playIndex(index + 1);
                else pausePlayback();
            });
            player.setOnErrorListener((mp, what, extra) -> {
                prepared = false;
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
        MediaPlayer mp = player();
        mp.reset();
        try {
            mp.setDataSource(tracks.get(i).url);
            mp.prepareAsync();
        } catch (Exception e) {
            emit("pause", "");
        }
        updateSession();
    }

    private void resumePlayback() {
        player.start();
        // Set after start: on a paused player new playback parameters would start it.
        if (speed != 1f) applySpeed();
        emit("play", "");
        handler.removeCallbacks(ticker);
        handler.post(ticker);
        updateSession();
        Context context = getContext();
        Intent service = new Intent(context, XmlyPlaybackService.class);
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.startForegroundService(service);
            else context.startService(service);
        } catch (RuntimeException e) {
            // Android 12+ refuses a foreground start from the background; playback goes on while the app lives.
        }
    }

    private void pausePlayback() {
        if (player != null && prepared && player.isPlaying()) player.pause();
        emit("pause", "");
        reportProgress();
        updateSession();
    }

    private void seekBySeconds(double seconds) {
        if (player == null || !prepared) return;
        int target = (int) Math.max(0, Math.min(player.getDuration(), player.getCurrentPosition() + seconds * 1000));
        player.seekTo(target);
        reportProgress();
    }

    private void seekToFraction(double fraction) {
        if (player != null && !prepared) {
            pendingSeek = Math.max(0, Math.min(1, fraction));
            return;
        }
        if (player == null || player.getDuration() <= 0) return;
        player.seekTo((int) (Math.max(0, Math.min(1, fraction)) * player.getDuration()));
        reportProgress();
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

    private void updateSession() {
        if (session == null) {
            session = new MediaSession(getContext(), "MirelXmlyPlayer");
            session.setCallback(
                new MediaSession.Callback() {
                    @Override
                    public void onPlay() {
                        if (player != null && prepared && !player.isPlaying()) resumePlayback();
                    }

                    @Override
                    public void onPause() {
                        pausePlayback();
                    }

                    @Override
                    public void onSkipToNext() {
                        if (index + 1 < tracks.size()) playIndex(index + 1);
                    }

                    @Override
                    public void onSkipToPrevious() {
                        if (index > 0) playIndex(index - 1);
                        else seekToFraction(0);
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
                    public void onSeekTo(long position) {
                        if (player != null && prepared) player.seekTo((int) position);
                        reportProgress();
                    }
                }
            );
            session.setActive(true);
        }
        boolean playing = player != null && prepared && player.isPlaying();
        long position = player != null && prepared ? player.getCurrentPosition() : 0;
        session.setPlaybackState(
            new PlaybackState.Builder()
                .setActions(
                    PlaybackState.ACTION_PLAY_PAUSE |
                    PlaybackState.ACTION_PLAY |
                    PlaybackState.ACTION_PAUSE |
                    PlaybackState.ACTION_SKIP_TO_NEXT |
                    PlaybackState.ACTION_SKIP_TO_PREVIOUS |
                    PlaybackState.ACTION_FAST_FORWARD |
                    PlaybackState.ACTION_REWIND |
                    PlaybackState.ACTION_SEEK_TO
                )
                .setState(playing ? PlaybackState.STATE_PLAYING : PlaybackState.STATE_PAUSED, position, playing ? 1f : 0f)
                .build()
        );
        if (index < tracks.size()) {
            Track track = tracks.get(index);
            session.setMetadata(
                new MediaMetadata.Builder()
                    .putString(MediaMetadata.METADATA_KEY_TITLE, track.title)
                    .putString(MediaMetadata.METADATA_KEY_ARTIST, "Mirel讲堂")
                    .putString(MediaMetadata.METADATA_KEY_ALBUM, track.album)
                    .putLong(MediaMetadata.METADATA_KEY_DURATION, player != null && prepared ? player.getDuration() : -1)
                    .build()
            );
        }
    }
}

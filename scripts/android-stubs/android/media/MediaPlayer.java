package android.media;

import java.util.ArrayList;
import java.util.List;

/** A player that prepares when told to ({@link #finishPreparing}) and remembers what it was asked. */
public class MediaPlayer {
    public static final List<MediaPlayer> made = new ArrayList<>();
    public interface OnPreparedListener { void onPrepared(MediaPlayer mp); }
    public interface OnCompletionListener { void onCompletion(MediaPlayer mp); }
    public interface OnErrorListener { boolean onError(MediaPlayer mp, int what, int extra); }

    public OnPreparedListener prepared;
    public OnCompletionListener completed;
    public OnErrorListener errored;
    public String source;
    public boolean preparing, playing, released;
    public int position, duration = 60_000;
    public float volume = 1f;
    /** The thread each reset() ran on. */
    public final List<String> resetThreads = new java.util.concurrent.CopyOnWriteArrayList<>();

    /** Callbacks come on the looper of the thread that made the player, as on Android. */
    private final android.os.Looper looper = android.os.Looper.myLooper();

    public MediaPlayer() { made.add(this); }

    private void callBack(Runnable r) {
        if (looper == null) r.run();
        else new android.os.Handler(looper).post(r);
    }
    public void setAudioAttributes(AudioAttributes a) {}
    public void setWakeMode(android.content.Context c, int mode) {}
    public void setOnPreparedListener(OnPreparedListener l) { prepared = l; }
    public void setOnCompletionListener(OnCompletionListener l) { completed = l; }
    public void setOnErrorListener(OnErrorListener l) { errored = l; }
    public void reset() { alive(); resetThreads.add(Thread.currentThread().getName()); playing = false; preparing = false; source = null; position = 0; }
    public void release() { released = true; playing = false; }
    public void setDataSource(String path) throws java.io.IOException { alive(); source = path; }
    public void prepareAsync() { alive(); if (source == null) throw new IllegalStateException("no data source"); preparing = true; }
    public void finishPreparing() { callBack(() -> { preparing = false; prepared.onPrepared(this); }); }
    public void finishPlaying() { callBack(() -> { playing = false; completed.onCompletion(this); }); }
    public void start() { alive(); if (preparing) throw new IllegalStateException("start() while preparing"); playing = true; }
    public void pause() { alive(); playing = false; }
    public boolean isPlaying() { return playing; }
    public int getDuration() { return duration; }
    public int getCurrentPosition() { return position; }
    public void seekTo(int ms) { position = ms; }
    public void setVolume(float left, float right) { volume = left; }
    public PlaybackParams params = new PlaybackParams();
    public PlaybackParams getPlaybackParams() { alive(); return params; }
    /** As on Android, new parameters on a paused player start it. */
    public void setPlaybackParams(PlaybackParams p) { alive(); params = p; if (!preparing) playing = true; }
    private void alive() { if (released) throw new IllegalStateException("used after release()"); }
}

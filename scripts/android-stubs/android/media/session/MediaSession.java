package android.media.session;

public final class MediaSession {
    public static final int FLAG_HANDLES_MEDIA_BUTTONS = 1, FLAG_HANDLES_TRANSPORT_CONTROLS = 2;
    public Callback callback;
    public boolean active, released;
    public PlaybackState state;

    public MediaSession(android.content.Context context, String tag) {}
    public void setFlags(int flags) {}
    public void setCallback(Callback callback, android.os.Handler handler) { this.callback = callback; }
    public void setActive(boolean active) { this.active = active; }
    public void release() { released = true; }
    public void setPlaybackState(PlaybackState state) { this.state = state; }
    public void setMetadata(android.media.MediaMetadata metadata) {}
    public Token getSessionToken() { return new Token(); }

    public static final class Token implements android.os.Parcelable {}

    public abstract static class Callback {
        public void onPlay() {}
        public void onPause() {}
        public void onStop() {}
        public void onSkipToNext() {}
        public void onSkipToPrevious() {}
        public void onFastForward() {}
        public void onRewind() {}
        public void onSeekTo(long position) {}
        public void onCustomAction(String action, android.os.Bundle extras) {}
    }
}

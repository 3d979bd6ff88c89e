package android.media;

public final class AudioFocusRequest {
    public AudioManager.OnAudioFocusChangeListener listener;
    public android.os.Handler handler;
    public boolean pausesWhenDucked;

    /** The system telling the holder its focus changed, on the handler it gave. */
    public void change(int focusChange) { handler.post(() -> listener.onAudioFocusChange(focusChange)); }

    public static final class Builder {
        private final AudioFocusRequest request = new AudioFocusRequest();
        public Builder(int gain) {}
        public Builder setAudioAttributes(AudioAttributes attributes) { return this; }
        public Builder setWillPauseWhenDucked(boolean pauses) { request.pausesWhenDucked = pauses; return this; }
        public Builder setOnAudioFocusChangeListener(AudioManager.OnAudioFocusChangeListener l, android.os.Handler h) { request.listener = l; request.handler = h; return this; }
        public AudioFocusRequest build() { return request; }
    }
}

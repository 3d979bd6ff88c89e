package android.media;

public class AudioManager {
    public static final String ACTION_AUDIO_BECOMING_NOISY = "android.media.AUDIO_BECOMING_NOISY";
    public static final int AUDIOFOCUS_GAIN = 1, AUDIOFOCUS_LOSS = -1, AUDIOFOCUS_LOSS_TRANSIENT = -2, AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK = -3;
    public static final int AUDIOFOCUS_REQUEST_GRANTED = 1, AUDIOFOCUS_REQUEST_FAILED = 0, STREAM_MUSIC = 3;
    /** What the next request is answered with. */
    public int grant = AUDIOFOCUS_REQUEST_GRANTED;
    public AudioFocusRequest held;

    public interface OnAudioFocusChangeListener {
        void onAudioFocusChange(int change);
    }

    public int requestAudioFocus(AudioFocusRequest request) { if (grant == AUDIOFOCUS_REQUEST_GRANTED) held = request; return grant; }
    @Deprecated
    public int requestAudioFocus(OnAudioFocusChangeListener l, int stream, int gain) { return grant; }
    public int abandonAudioFocusRequest(AudioFocusRequest request) { if (held == request) held = null; return 1; }
    @Deprecated
    public int abandonAudioFocus(OnAudioFocusChangeListener l) { return 1; }
}

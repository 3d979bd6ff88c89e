package android.media;

/** The speed a player is asked to play at. */
public final class PlaybackParams {
    public float speed = 1f;
    public PlaybackParams setSpeed(float speed) { this.speed = speed; return this; }
    public float getSpeed() { return speed; }
}

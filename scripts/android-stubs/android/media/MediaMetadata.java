package android.media;

public final class MediaMetadata {
    public static final String METADATA_KEY_TITLE = "title", METADATA_KEY_ARTIST = "artist", METADATA_KEY_ALBUM = "album", METADATA_KEY_DURATION = "duration";

    public static final class Builder {
        public Builder putString(String key, String value) { return this; }
        public Builder putLong(String key, long value) { return this; }
        public MediaMetadata build() { return new MediaMetadata(); }
    }
}

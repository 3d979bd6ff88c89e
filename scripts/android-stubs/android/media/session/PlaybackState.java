package android.media.session;

import java.util.ArrayList;
import java.util.List;

public final class PlaybackState {
    public static final long ACTION_PLAY_PAUSE = 1, ACTION_PLAY = 2, ACTION_PAUSE = 4, ACTION_STOP = 8, ACTION_SKIP_TO_NEXT = 16, ACTION_SKIP_TO_PREVIOUS = 32, ACTION_FAST_FORWARD = 64, ACTION_REWIND = 128, ACTION_SEEK_TO = 256;
    public static final int STATE_PAUSED = 2, STATE_PLAYING = 3, STATE_BUFFERING = 6;
    public int state;
    public final List<String> customActions = new ArrayList<>();

    public static final class Builder {
        private final PlaybackState built = new PlaybackState();
        public Builder setActions(long actions) { return this; }
        public Builder addCustomAction(CustomAction action) { built.customActions.add(action.action); return this; }
        public Builder setState(int state, long position, float speed) { built.state = state; return this; }
        public PlaybackState build() { return built; }
    }

    public static final class CustomAction {
        final String action;
        CustomAction(String action) { this.action = action; }

        public static final class Builder {
            private final String action;
            public Builder(String action, CharSequence name, int icon) { this.action = action; }
            public CustomAction build() { return new CustomAction(action); }
        }
    }
}

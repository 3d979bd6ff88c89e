package android.app;

import java.util.ArrayList;
import java.util.List;

public class Notification {
    public static final int VISIBILITY_PUBLIC = 1;
    public int smallIcon;
    public boolean ongoing;
    public final List<String> actions = new ArrayList<>();
    public boolean mediaSession;

    public static class Builder {
        private final Notification n = new Notification();
        public Builder(android.content.Context c, String channel) {}
        @Deprecated
        public Builder(android.content.Context c) {}
        public Builder setSmallIcon(int icon) { n.smallIcon = icon; return this; }
        public Builder setContentTitle(CharSequence t) { return this; }
        public Builder setContentText(CharSequence t) { return this; }
        public Builder setContentIntent(PendingIntent p) { return this; }
        public Builder setDeleteIntent(PendingIntent p) { return this; }
        public Builder setVisibility(int v) { return this; }
        public Builder setShowWhen(boolean b) { return this; }
        public Builder setOngoing(boolean b) { n.ongoing = b; return this; }
        public Builder addAction(Action a) { n.actions.add(a.title.toString()); return this; }
        public Builder setStyle(Style s) { n.mediaSession = s instanceof MediaStyle && ((MediaStyle) s).token != null; return this; }
        public Notification build() { return n; }
    }

    public abstract static class Style {}

    public static class MediaStyle extends Style {
        android.media.session.MediaSession.Token token;
        public MediaStyle setShowActionsInCompactView(int... actions) { return this; }
        public MediaStyle setMediaSession(android.media.session.MediaSession.Token t) { token = t; return this; }
    }

    public static class Action {
        final CharSequence title;
        Action(CharSequence title) { this.title = title; }

        public static final class Builder {
            private final CharSequence title;
            public Builder(android.graphics.drawable.Icon icon, CharSequence title, PendingIntent intent) { this.title = title; }
            public Action build() { return new Action(title); }
        }
    }
}

package com.mirel.jiangtang;

/** The resource ids the classes use (aapt writes the real ones). */
public final class R {
    public static final class drawable {
        public static final int ic_stat_playback = 1, ic_stat_play = 2, ic_stat_pause = 3, ic_stat_previous = 4, ic_stat_next = 5, ic_stat_back15 = 6, ic_stat_forward15 = 7;
    }

    public static final class string {
        public static final int app_name = 1;
    }
}

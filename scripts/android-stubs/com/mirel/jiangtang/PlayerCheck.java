package com.mirel.jiangtang;

import android.app.Notification;
import android.content.Intent;
import android.media.AudioManager;
import android.media.MediaPlayer;
import android.os.Looper;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import java.util.List;

/**
 * Drives the album player's plugin class and playback service over these stubs the way the
 * bridge and the system would, and checks what a learner would hear and see: run by
 * `npm run check:native` where a JDK is installed.
 */
public final class PlayerCheck {

    private static int failures = 0;

    private static void check(String what, boolean ok) {
        System.out.println((ok ? "  ok   " : "  FAIL ") + what);
        if (!ok) failures++;
    }

    private static Object invoke(XmlyPlayerPlugin plugin, String method, String arguments) throws Exception {
        JSObject data = new JSObject();
        data.put("method", method);
        data.put("arguments", new JSObject(arguments));
        PluginCall call = new PluginCall(data);
        plugin.invokeMethod(call);
        Looper.idle();
        return call.answer.get();
    }

    private static String last(List<String> events) {
        return events.isEmpty() ? "" : events.get(events.size() - 1);
    }

    /** Whether the last play/pause event the page heard was `action` (progress events come between). */
    private static boolean said(XmlyPlayerPlugin plugin, String action) {
        for (int i = plugin.events.size() - 1; i >= 0; i--) {
            String event = plugin.events.get(i);
            if (event.contains("\"action\":\"progress\"")) continue;
            return event.equals("xmlyEvent {\"action\":\"" + action + "\",\"value\":\"\"}");
        }
        return false;
    }

    private static MediaPlayer player() {
        return MediaPlayer.made.get(MediaPlayer.made.size() - 1);
    }

    private static Object field(Object of, String name) throws Exception {
        java.lang.reflect.Field f = of.getClass().getDeclaredField(name);
        f.setAccessible(true);
        return f.get(of);
    }

    public static void main(String[] args) throws Exception {
        AudioManager audio = Plugin.context.audio;
        List<String> system = Plugin.context.log;
        String playlist = JSObject.quote(
            "{\"album_title\":\"论语\",\"tracks\":[" +
            "{\"track_title\":\"学而\",\"play_url_64\":\"http://x/1.ogg\",\"play_url_64_m4a\":\"http://x/1.m4a\"}," +
            "{\"track_title\":\"为政\",\"play_url_32\":\"http://x/2.ogg\"}]}"
        );

        System.out.println("album player:");
        Thread.currentThread().setName("main");
        XmlyPlayerPlugin plugin = new XmlyPlayerPlugin();
        plugin.load();
        invoke(plugin, "set_xmly_play_list", "{\"playlist\":" + playlist + "}");
        MediaPlayer first = player();
        // The check runs as a release build, which asks for a plain-http address over https.
        check("plays the AAC copy of a track that has one, over https in a release", "https://x/1.m4a".equals(first.source) && first.preparing);
        check("names the track at once, and says nothing more before it is ready", plugin.events.equals(java.util.List.of("xmlyEvent {\"action\":\"track\",\"value\":\"0\"}")));
        invoke(plugin, "xmly_pause", "{}");
        check("a pause while preparing reaches the page", said(plugin, "pause"));
        first.finishPreparing();
        Looper.idle();
        check("and keeps the prepared track silent", !first.playing && !said(plugin, "play"));
        check("no notification before the first sound", system.stream().noneMatch((l) -> l.startsWith("startForegroundService")));
        invoke(plugin, "xmly_pause", "{}");
        check("play starts the track, holding the audio focus, and tells the page", first.playing && audio.held != null && said(plugin, "play"));
        check("playing puts the service in the foreground", last(system).equals("startForegroundService " + XmlyPlaybackService.ACTION_SHOW + " playing=true"));

        audio.held.change(AudioManager.AUDIOFOCUS_LOSS_TRANSIENT);
        Looper.idle();
        check("a call (a short loss of focus) pauses and tells the page", !first.playing && said(plugin, "pause"));
        check("paused, the service leaves the foreground and keeps its notification", last(system).equals("startService " + XmlyPlaybackService.ACTION_SHOW + " playing=false"));
        audio.held.change(AudioManager.AUDIOFOCUS_GAIN);
        Looper.idle();
        check("its end resumes", first.playing && said(plugin, "play"));
        audio.held.change(AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK);
        Looper.idle();
        check("a loss that lets others duck lowers the volume and keeps playing", first.playing && first.volume < 0.5f);
        audio.held.change(AudioManager.AUDIOFOCUS_GAIN);
        Looper.idle();
        check("and the volume comes back", first.volume == 1f);

        check("headphones are listened for while playing", Plugin.context.receivers.size() == 1);
        Plugin.context.broadcast(new Intent(AudioManager.ACTION_AUDIO_BECOMING_NOISY));
        Looper.idle();
        check("headphones out pause and tell the page", !first.playing && said(plugin, "pause") && Plugin.context.receivers.isEmpty());

        invoke(plugin, "xmly_next_play", "{}");
        check("next plays the next track from its Ogg address", "https://x/2.ogg".equals(first.source));
        first.finishPreparing();
        Looper.idle();
        check("once ready", first.playing && said(plugin, "play"));
        Object title = invoke(plugin, "xmly_get_title", "{}");
        check("the title is the playing track's", title instanceof JSObject && "为政".equals(((JSObject) title).optString("result", "")));
        first.position = 1000;
        invoke(plugin, "xmly_15s", "{\"t15s\":-15}");
        check("-15 s stops at the start", first.position == 0);
        first.duration = -1;
        invoke(plugin, "xmly_15s", "{\"t15s\":15}");
        check("+15 s moves on in a track of unknown length", first.position == 15_000);
        first.duration = 60_000;

        audio.held.change(AudioManager.AUDIOFOCUS_LOSS);
        Looper.idle();
        check("another app taking the audio pauses, and the focus is given back", !first.playing && said(plugin, "pause") && audio.held == null);
        boolean controlled = XmlyPlayerPlugin.control(XmlyPlayerPlugin.CONTROL_TOGGLE);
        Looper.idle();
        check("the notification's play/pause reaches the player", controlled && first.playing && said(plugin, "play"));
        first.finishPlaying();
        Looper.idle();
        check("the album's end is a pause", !first.playing && said(plugin, "pause"));

        XmlyPlayerPlugin.control(XmlyPlayerPlugin.CONTROL_TOGGLE);
        Looper.idle();
        XmlyPlayerPlugin.taskRemoved();
        Looper.idle();
        check("the app's task going stops the sound and the service", !first.playing && said(plugin, "pause") && last(system).equals("stopService"));

        System.out.println("life cycle:");
        invoke(plugin, "xmly_play", "{\"idx\":0}");
        first.finishPreparing();
        Looper.idle();
        check("the player is never reset on the main thread (a network prepare would hold the screen)",
            !first.resetThreads.isEmpty() && first.resetThreads.stream().allMatch("MirelXmlyPlayer"::equals));
        XmlyPlayerPlugin relaunched = new XmlyPlayerPlugin();
        relaunched.load();
        Looper.idle();
        check("a relaunch ends the older player: nothing plays twice", first.released && field(plugin, "session") == null && audio.held == null);
        check("the older instance takes no more calls", String.valueOf(invoke(plugin, "xmly_pause", "{}")).startsWith("rejected"));
        invoke(relaunched, "set_xmly_play_list", "{\"playlist\":" + playlist + "}");
        MediaPlayer second = player();
        second.finishPreparing();
        Looper.idle();
        check("the new instance plays on a player of its own", second != first && second.playing && said(relaunched, "play"));
        relaunched.destroy();
        Looper.idle();
        check("the activity going releases the player, the session, the focus and the receiver, and stops the service",
            second.released && field(relaunched, "session") == null && audio.held == null && Plugin.context.receivers.isEmpty() && last(system).equals("stopService"));
        check("and nothing is left for the notification to drive", !XmlyPlayerPlugin.control(XmlyPlayerPlugin.CONTROL_TOGGLE));

        System.out.println("playback service:");
        XmlyPlaybackService service = new XmlyPlaybackService();
        Intent playing = new Intent(service, XmlyPlaybackService.class).setAction(XmlyPlaybackService.ACTION_SHOW)
            .putExtra(XmlyPlaybackService.EXTRA_PLAYING, true).putExtra(XmlyPlaybackService.EXTRA_TITLE, "学而");
        service.onStartCommand(playing, 0, 1);
        Notification shown = service.notifications.shown.get(1);
        check("playing: a media-playback foreground service", service.log.contains("startForeground type=2"));
        check("with a monochrome small icon and previous, -15 s, pause, +15 s, next",
            shown != null && shown.smallIcon == R.drawable.ic_stat_playback && shown.ongoing && List.of("上一首", "后退15秒", "暂停", "前进15秒", "下一首").equals(shown.actions));
        service.onStartCommand(new Intent(service, XmlyPlaybackService.class).setAction(XmlyPlaybackService.ACTION_SHOW).putExtra(XmlyPlaybackService.EXTRA_PLAYING, false), 0, 2);
        shown = service.notifications.shown.get(1);
        check("paused: out of the foreground, the notification stays, dismissable, with play", last(service.log).equals("stopForeground detach") && shown != null && !shown.ongoing && shown.actions.contains("播放"));
        service.onStartCommand(new Intent(service, XmlyPlaybackService.class).setAction(XmlyPlaybackService.ACTION_CONTROL).putExtra(XmlyPlaybackService.EXTRA_CONTROL, "toggle"), 0, 3);
        check("a control with no player behind it takes the notification away and ends the service", service.notifications.shown.isEmpty() && last(service.log).equals("stopSelf"));
        service.onStartCommand(playing, 0, 4);
        service.onTaskRemoved(null);
        check("the task going ends the service and its notification", service.notifications.shown.isEmpty() && service.log.contains("stopForeground remove") && last(service.log).equals("stopSelf"));

        if (failures > 0) {
            System.out.println(failures + " failed");
            System.exit(1);
        }
    }
}

package com.mirel.jiangtang;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/**
 * The album player behind the channels "private.sorvane.io/xmly" (methods) and
 * "com.vostrame.hybird/TestEventChannel" (events): playback, background play and the
 * lock-screen / notification controls all belong to the Ximalaya player SDK.
 *
 * Needs the Ximalaya open platform's Android SDK (the XmPlayer AAR from the open platform, put
 * into app/libs, with the app key, secret and package name registered there). Until it is linked
 * in, every method rejects as unavailable, so the album page tells the learner. With the SDK:
 * - set_xmly_play_list {playlist}: parse the track page, XmPlayerManager.setPlayList(tracks, 0);
 * - xmly_play {idx}: play(idx); xmly_pause: pause when playing, else play();
 * - xmly_pre_play / xmly_next_play: playPre() / playNext();
 * - xmly_15s {t15s}: seekTo(position + t15s * 1000); xmly_seek {seek}: seekTo(seek * duration);
 * - xmly_get_title: resolve {result: current track title};
 * - its IXmPlayerStatusListener sends {@link #sendEvent} with "play", "pause" and "progress"
 *   (value: current and duration), as the album page reads them.
 */
@CapacitorPlugin(name = "MirelXmlyPlayer")
public class XmlyPlayerPlugin extends Plugin {

    @PluginMethod
    public void invokeMethod(PluginCall call) {
        call.unavailable("Ximalaya player SDK is not linked into this build (" + call.getString("method", "") + ")");
    }

    /** Sends one event of the event channel as its JSON text, the way the web player does. */
    void sendEvent(String action, Object value) {
        JSObject event = new JSObject();
        try {
            event.put("event", new JSONObject().put("action", action).put("value", value).toString());
        } catch (org.json.JSONException e) {
            return;
        }
        notifyListeners("xmlyEvent", event);
    }
}

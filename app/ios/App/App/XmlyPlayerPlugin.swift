import Foundation
import Capacitor

/// The album player behind the channels "private.sorvane.io/xmly" (methods) and
/// "com.vostrame.hybird/TestEventChannel" (events): playback, background play (the "audio"
/// background mode is declared) and the lock-screen controls belong to the Ximalaya player SDK.
///
/// Needs the Ximalaya open platform's iOS SDK (XMOpenPlatform with its player, from the open
/// platform, with the app key, secret and bundle id registered there). Until it is linked in,
/// every method rejects as unavailable, so the album page tells the learner. With the SDK the
/// methods map as on Android (set_xmly_play_list, xmly_play, xmly_pause, xmly_pre_play,
/// xmly_next_play, xmly_15s, xmly_seek, xmly_get_title), and its player delegate calls
/// `sendEvent` with "play", "pause" and "progress".
@objc(XmlyPlayerPlugin)
public class XmlyPlayerPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "XmlyPlayerPlugin"
    public let jsName = "MirelXmlyPlayer"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "invokeMethod", returnType: CAPPluginReturnPromise)
    ]

    @objc func invokeMethod(_ call: CAPPluginCall) {
        call.unavailable("Ximalaya player SDK is not linked into this build (\(call.getString("method") ?? ""))")
    }

    /// Sends one event of the event channel as its JSON text, the way the web player does.
    func sendEvent(action: String, value: Any) {
        guard let data = try? JSONSerialization.data(withJSONObject: ["action": action, "value": value]),
              let text = String(data: data, encoding: .utf8) else { return }
        notifyListeners("xmlyEvent", data: ["event": text])
    }
}

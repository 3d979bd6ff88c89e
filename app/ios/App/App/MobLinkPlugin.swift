import Foundation
import Capacitor

/// MobLink: the privacy-permission report and the scene-restore listener.
///
/// Needs the MobSDK with MobLink (CocoaPods "mob_linksdk_pro", with MOBAppKey and MOBAppSecret in
/// Info.plist and the MobLink associated domain). Until it is linked in, every call rejects as
/// unavailable, so the app tells the learner instead of pretending. With the SDK:
/// - uploadPrivacyPermissionStatus: MobSDK.uploadPrivacyPermissionStatus(status == 1) and
///   resolve ["success": true] from its result;
/// - restoreScene: MobLink.setDelegate(self), and from IMLSDKRestoreDelegate's restore callback
///   call `sceneRestored` with the scene's path, params, mobid and class name.
@objc(MobLinkPlugin)
public class MobLinkPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "MobLinkPlugin"
    public let jsName = "MirelMobLink"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "uploadPrivacyPermissionStatus", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "restoreScene", returnType: CAPPluginReturnPromise)
    ]

    private let noSdk = "MobLink SDK is not linked into this build"

    @objc func uploadPrivacyPermissionStatus(_ call: CAPPluginCall) {
        call.unavailable(noSdk)
    }

    @objc func restoreScene(_ call: CAPPluginCall) {
        call.unavailable(noSdk)
    }

    /// Reports a restored scene to the "restore" listeners, in the shape the web layer reads.
    func sceneRestored(path: String, params: [String: Any], mobid: String, className: String, rawURL: String) {
        notifyListeners("restore", data: ["path": path, "params": params, "mobid": mobid, "className": className, "rawURL": rawURL], retainUntilConsumed: true)
    }
}

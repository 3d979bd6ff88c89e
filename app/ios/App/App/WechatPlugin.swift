import Foundation
import UIKit
import Capacitor
import WechatOpenSDK

/// WeChat register, pay and share-picture through the WeChat OpenSDK (CocoaPods
/// "WechatOpenSDK-XCFramework"). Needs from WeChat: the app id (build setting VITE_WECHAT_APP_ID,
/// handed over by `register`, and the Xcode setting WECHAT_APP_ID for the URL type WeChat calls
/// back with), the universal link registered on the WeChat Open Platform and served under the
/// associated domain WECHAT_UNIVERSAL_LINK_HOST, and WeChat Pay enabled for the app.
@objc(WechatPlugin)
public class WechatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatPlugin"
    public let jsName = "MirelWechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "register", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareImage", returnType: CAPPluginReturnPromise)
    ]

    override public func load() {
        // WeChat comes back through the app's URL type or its universal link.
        NotificationCenter.default.addObserver(forName: .capacitorOpenURL, object: nil, queue: .main) { note in
            if let object = note.object as? [String: Any], let url = object["url"] as? URL {
                WXApi.handleOpen(url, delegate: self)
            }
        }
        NotificationCenter.default.addObserver(forName: .capacitorOpenUniversalLink, object: nil, queue: .main) { note in
            if let object = note.object as? [String: Any], let url = object["url"] as? URL {
                let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
                activity.webpageURL = url
                WXApi.handleOpenUniversalLink(activity, delegate: self)
            }
        }
    }

    @objc func register(_ call: CAPPluginCall) {
        let appId = call.getString("appId") ?? ""
        let link = call.getString("universalLink") ?? ""
        DispatchQueue.main.async {
            call.resolve(["registered": WXApi.registerApp(appId, universalLink: link)])
        }
    }

    private func installed(_ call: CAPPluginCall) -> Bool {
        if WXApi.isWXAppInstalled() { return true }
        call.reject("请先安装微信", "USER_MESSAGE")
        return false
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard installed(call) else { return }
        let req = PayReq()
        req.partnerId = call.getString("partnerId") ?? ""
        req.prepayId = call.getString("prepayId") ?? ""
        req.package = call.getString("packageValue") ?? ""
        req.nonceStr = call.getString("nonceStr") ?? ""
        req.timeStamp = UInt32(call.getInt("timeStamp") ?? 0)
        req.sign = call.getString("sign") ?? ""
        DispatchQueue.main.async {
            WXApi.send(req) { sent in call.resolve(["completed": sent]) }
        }
    }

    @objc func shareImage(_ call: CAPPluginCall) {
        guard installed(call) else { return }
        guard let data = Data(base64Encoded: call.getString("image") ?? ""), let picture = UIImage(data: data) else {
            call.reject("the picture could not be read")
            return
        }
        let image = WXImageObject()
        image.imageData = data
        let message = WXMediaMessage()
        message.mediaObject = image
        if call.getBool("compressThumbnail") ?? true {
            // WeChat's thumbnail limit is 32 KB; 150 px wide keeps a JPEG of the poster under it.
            let size = CGSize(width: 150, height: 150 * picture.size.height / max(1, picture.size.width))
            let thumb = UIGraphicsImageRenderer(size: size).image { _ in picture.draw(in: CGRect(origin: .zero, size: size)) }
            message.thumbData = thumb.jpegData(compressionQuality: 0.8)
        }
        let req = SendMessageToWXReq()
        req.bText = false
        req.message = message
        switch call.getString("scene") {
        case "timeline": req.scene = Int32(WXSceneTimeline.rawValue)
        case "favorite": req.scene = Int32(WXSceneFavorite.rawValue)
        default: req.scene = Int32(WXSceneSession.rawValue)
        }
        DispatchQueue.main.async {
            WXApi.send(req) { _ in call.resolve() }
        }
    }

    // The pages read none of WeChat's answers.
    public func onReq(_ req: BaseReq) {}
    public func onResp(_ resp: BaseResp) {}
}

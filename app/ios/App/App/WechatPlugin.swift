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

    /// Call on the main thread only: the SDK asks UIApplication whether WeChat can be opened.
    private func installed(_ call: CAPPluginCall) -> Bool {
        dispatchPrecondition(condition: .onQueue(.main))
        if WXApi.isWXAppInstalled() { return true }
        call.reject("请先安装微信", "USER_MESSAGE")
        return false
    }

    /// WeChat's limit for a message thumbnail.
    private static let thumbnailLimit = 32 * 1024

    /// A JPEG of the picture within WeChat's 32 KB: drawn at scale 1 (one pixel per point, not
    /// the screen's 2 or 3), 150 px wide, then smaller and more compressed until it fits.
    static func thumbnail(of picture: UIImage) -> Data? {
        let format = UIGraphicsImageRendererFormat.default()
        format.scale = 1
        format.opaque = true
        var width: CGFloat = 150
        while width >= 16 {
            let size = CGSize(width: width, height: max(1, (width * picture.size.height / max(1, picture.size.width)).rounded()))
            let thumb = UIGraphicsImageRenderer(size: size, format: format).image { _ in picture.draw(in: CGRect(origin: .zero, size: size)) }
            for quality in [0.8, 0.6, 0.4] as [CGFloat] {
                if let data = thumb.jpegData(compressionQuality: quality), data.count <= thumbnailLimit { return data }
            }
            width = (width * 0.75).rounded(.down)
        }
        return nil
    }

    @objc func pay(_ call: CAPPluginCall) {
        DispatchQueue.main.async { self.sendPay(call) }
    }

    private func sendPay(_ call: CAPPluginCall) {
        guard installed(call) else { return }
        let req = PayReq()
        req.partnerId = call.getString("partnerId") ?? ""
        req.prepayId = call.getString("prepayId") ?? ""
        req.package = call.getString("packageValue") ?? ""
        req.nonceStr = call.getString("nonceStr") ?? ""
        req.timeStamp = UInt32(call.getInt("timeStamp") ?? 0)
        req.sign = call.getString("sign") ?? ""
        WXApi.send(req) { sent in call.resolve(["completed": sent]) }
    }

    @objc func shareImage(_ call: CAPPluginCall) {
        DispatchQueue.main.async { self.sendImage(call) }
    }

    private func sendImage(_ call: CAPPluginCall) {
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
            message.thumbData = WechatPlugin.thumbnail(of: picture)
        }
        let req = SendMessageToWXReq()
        req.bText = false
        req.message = message
        switch call.getString("scene") {
        case "timeline": req.scene = Int32(WXSceneTimeline.rawValue)
        case "favorite": req.scene = Int32(WXSceneFavorite.rawValue)
        default: req.scene = Int32(WXSceneSession.rawValue)
        }
        WXApi.send(req) { _ in call.resolve() }
    }

    // The pages read none of WeChat's answers.
    public func onReq(_ req: BaseReq) {}
    public func onResp(_ resp: BaseResp) {}
}

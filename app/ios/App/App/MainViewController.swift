import UIKit
import Capacitor

/// The app's web view, with the app's own bridges registered under the names the web layer uses.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(WechatPlugin())
        bridge?.registerPluginInstance(MobLinkPlugin())
        bridge?.registerPluginInstance(XmlyPlayerPlugin())
    }
}

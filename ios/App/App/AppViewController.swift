import UIKit
import Capacitor

/// The app's web view controller (Main.storyboard): registers the plugins that live in this project.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(NativePayPlugin())
    }
}

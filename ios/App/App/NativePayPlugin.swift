import Foundation
import Capacitor
#if canImport(WechatOpenSDK)
import WechatOpenSDK
#endif
#if canImport(AlipaySDK)
import AlipaySDK
#endif

/// WeChat Pay and Alipay for `setPay`. Each vendor's SDK is used when it is linked into the app
/// (see the README); a payment asked for without its SDK is refused with a message naming it.
/// Completed payments resolve `{ success: true }`, cancelled or failed ones `{ success: false }`.
@objc(NativePayPlugin)
public class NativePayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "NativePayPlugin"
    public let jsName = "NativePay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    static let wechatFields = ["appid", "partnerid", "prepayid", "package", "noncestr", "timestamp", "sign"]

    /// The payment waiting for its vendor's answer, which comes back through a URL; one at a time.
    private var waitingCallId: String?

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(openedWithURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openedWithUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let params = call.getObject("params") else {
            call.reject("params is required")
            return
        }
        var fields: [String: String] = [:]
        for (key, value) in params {
            if let text = value as? String { fields[key] = text }
        }
        switch call.getString("channel") ?? "" {
        case "wxpay": payWithWechat(call, fields)
        case "alipay": payWithAlipay(call, fields)
        case let other: call.reject("Unknown payment channel: \(other)")
        }
    }

    private func wait(for call: CAPPluginCall) {
        // A payment the user walked away from never answers; a new one takes its place.
        if let previous = waitingCallId { bridge?.releaseCall(withID: previous) }
        call.keepAlive = true
        bridge?.saveCall(call)
        waitingCallId = call.callbackId
    }

    private func finish(success: Bool) {
        guard let id = waitingCallId, let call = bridge?.savedCall(withID: id) else { return }
        waitingCallId = nil
        call.resolve(["success": success])
        bridge?.releaseCall(call)
    }

    private func payWithWechat(_ call: CAPPluginCall, _ fields: [String: String]) {
        for field in Self.wechatFields where (fields[field] ?? "").isEmpty {
            call.reject("WeChat Pay needs params.\(field)")
            return
        }
        let appId = fields["appid"]!
        let configured = getConfig().getString("wechatAppId", "") ?? ""
        if !configured.isEmpty && configured != appId {
            call.reject("The order's WeChat app id \(appId) is not the app's \(configured)")
            return
        }
        #if canImport(WechatOpenSDK)
        let universalLink = getConfig().getString("wechatUniversalLink", "") ?? ""
        guard let timestamp = UInt32(fields["timestamp"]!) else {
            call.reject("WeChat Pay needs a numeric params.timestamp")
            return
        }
        DispatchQueue.main.async {
            WXApi.registerApp(appId, universalLink: universalLink)
            guard WXApi.isWXAppInstalled() else {
                call.reject("WeChat is not installed")
                return
            }
            let request = PayReq()
            request.openID = appId
            request.partnerId = fields["partnerid"]!
            request.prepayId = fields["prepayid"]!
            request.package = fields["package"]!
            request.nonceStr = fields["noncestr"]!
            request.timeStamp = timestamp
            request.sign = fields["sign"]!
            self.wait(for: call)
            WXApi.send(request) { sent in
                if !sent { self.finish(success: false) }
            }
        }
        #else
        call.reject("The WeChat SDK is not part of this build")
        #endif
    }

    private func payWithAlipay(_ call: CAPPluginCall, _ fields: [String: String]) {
        guard let orderStr = fields["orderStr"], !orderStr.isEmpty else {
            call.reject("Alipay needs params.orderStr")
            return
        }
        #if canImport(AlipaySDK)
        // Alipay comes back through the app's own URL scheme.
        let scheme = Self.appScheme()
        DispatchQueue.main.async {
            self.wait(for: call)
            AlipaySDK.defaultService().payOrder(orderStr, fromScheme: scheme) { answer in
                // Called here when the payment ran in Alipay's web page instead of its app.
                self.finish(success: Self.alipaySucceeded(answer))
            }
        }
        #else
        call.reject("The Alipay SDK is not part of this build")
        #endif
    }

    static func alipaySucceeded(_ answer: [AnyHashable: Any]?) -> Bool {
        return (answer?["resultStatus"] as? String) == "9000"
    }

    /// The first URL scheme of Info.plist: the app's own.
    static func appScheme() -> String {
        let types = Bundle.main.object(forInfoDictionaryKey: "CFBundleURLTypes") as? [[String: Any]]
        let schemes = types?.first?["CFBundleURLSchemes"] as? [String]
        return schemes?.first ?? ""
    }

    @objc private func openedWithURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        #if canImport(AlipaySDK)
        if url.host == "safepay" {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { answer in
                self.finish(success: Self.alipaySucceeded(answer))
            }
            return
        }
        #endif
        #if canImport(WechatOpenSDK)
        WXApi.handleOpen(url, delegate: self)
        #endif
    }

    @objc private func openedWithUniversalLink(_ notification: Notification) {
        #if canImport(WechatOpenSDK)
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        WXApi.handleOpenUniversalLink(activity, delegate: self)
        #endif
    }
}

#if canImport(WechatOpenSDK)
extension NativePayPlugin: WXApiDelegate {
    public func onResp(_ resp: BaseResp) {
        // WXSuccess (0) is a completed payment; cancelled (-2) and failed (-1) are not.
        if resp is PayResp { finish(success: resp.errCode == 0) }
    }
}
#endif

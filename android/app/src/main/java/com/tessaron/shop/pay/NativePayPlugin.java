package com.tessaron.shop.pay;

import android.app.Activity;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.Field;
import java.lang.reflect.Method;
import java.util.Map;
import org.json.JSONObject;

/**
 * WeChat Pay and Alipay for {@code setPay}. The vendors' SDKs are found at run time, so the app
 * builds and runs without them; a payment asked for without its SDK is refused with a message
 * that names the missing SDK. Completed payments resolve {@code { success: true }}, cancelled or
 * failed ones {@code { success: false }}.
 */
@CapacitorPlugin(name = "NativePay")
public class NativePayPlugin extends Plugin {

    static final String WECHAT_FACTORY = "com.tencent.mm.opensdk.openapi.WXAPIFactory";
    static final String WECHAT_PAY_REQ = "com.tencent.mm.opensdk.modelpay.PayReq";
    static final String ALIPAY_TASK = "com.alipay.sdk.app.PayTask";
    static final String[] WECHAT_FIELDS = { "appid", "partnerid", "prepayid", "package", "noncestr", "timestamp", "sign" };
    private static final String ALIPAY_SUCCESS = "9000";

    /** The WeChat payment waiting for WXPayEntryActivity; one at a time. */
    private static NativePayPlugin waiting;
    private static String wechatAppId;
    private String wechatCallbackId;

    @PluginMethod
    public void pay(PluginCall call) {
        String channel = call.getString("channel", "");
        JSObject params = call.getObject("params");
        if (params == null) {
            call.reject("params is required");
            return;
        }
        if ("wxpay".equals(channel)) {
            payWithWechat(call, params);
        } else if ("alipay".equals(channel)) {
            payWithAlipay(call, params);
        } else {
            call.reject("Unknown payment channel: " + channel);
        }
    }

    static String registeredWechatAppId() {
        return wechatAppId;
    }

    private void payWithWechat(PluginCall call, JSONObject params) {
        for (String field : WECHAT_FIELDS) {
            if (params.optString(field, "").isEmpty()) {
                call.reject("WeChat Pay needs params." + field);
                return;
            }
        }
        String appId = params.optString("appid");
        String configured = getConfig().getString("wechatAppId", "");
        if (!configured.isEmpty() && !configured.equals(appId)) {
            call.reject("The order's WeChat app id " + appId + " is not the app's " + configured);
            return;
        }
        try {
            Class<?> factory = Class.forName(WECHAT_FACTORY);
            Object api = factory.getMethod("createWXAPI", android.content.Context.class, String.class, boolean.class)
                .invoke(null, getContext(), appId, true);
            Class<?> apiType = api.getClass();
            if (!(Boolean) apiType.getMethod("isWXAppInstalled").invoke(api)) {
                call.reject("WeChat is not installed");
                return;
            }
            apiType.getMethod("registerApp", String.class).invoke(api, appId);
            wechatAppId = appId;

            Class<?> reqType = Class.forName(WECHAT_PAY_REQ);
            Object req = reqType.getConstructor().newInstance();
            setField(req, "appId", appId);
            setField(req, "partnerId", params.optString("partnerid"));
            setField(req, "prepayId", params.optString("prepayid"));
            setField(req, "packageValue", params.optString("package"));
            setField(req, "nonceStr", params.optString("noncestr"));
            setField(req, "timeStamp", params.optString("timestamp"));
            setField(req, "sign", params.optString("sign"));

            // A payment the user walked away from never answers; a new one takes its place.
            if (wechatCallbackId != null) getBridge().releaseCall(wechatCallbackId);
            call.setKeepAlive(true);
            getBridge().saveCall(call);
            wechatCallbackId = call.getCallbackId();
            waiting = this;

            Method send = findMethod(apiType, "sendReq");
            if (!(Boolean) send.invoke(api, req)) finishWechat(false);
        } catch (ClassNotFoundException e) {
            call.reject("The WeChat SDK is not part of this build");
        } catch (ReflectiveOperationException | ClassCastException e) {
            call.reject("WeChat Pay could not start: " + e);
        }
    }

    /** WXPayEntryActivity's report: WeChat's errCode 0 is a completed payment. */
    static void onWechatResult(int errCode) {
        NativePayPlugin plugin = waiting;
        if (plugin != null) plugin.finishWechat(errCode == 0);
    }

    private void finishWechat(boolean success) {
        String id = wechatCallbackId;
        wechatCallbackId = null;
        if (waiting == this) waiting = null;
        if (id == null) return;
        PluginCall call = getBridge().getSavedCall(id);
        if (call == null) return;
        call.resolve(result(success));
        getBridge().releaseCall(call);
    }

    private void payWithAlipay(PluginCall call, JSONObject params) {
        String orderStr = params.optString("orderStr", "");
        if (orderStr.isEmpty()) {
            call.reject("Alipay needs params.orderStr");
            return;
        }
        final Class<?> taskType;
        try {
            taskType = Class.forName(ALIPAY_TASK);
        } catch (ClassNotFoundException e) {
            call.reject("The Alipay SDK is not part of this build");
            return;
        }
        Activity activity = getActivity();
        // payV2 blocks until the Alipay app or page answers: never on the main thread.
        new Thread(() -> {
            try {
                Object task = taskType.getConstructor(Activity.class).newInstance(activity);
                Object answer = taskType.getMethod("payV2", String.class, boolean.class).invoke(task, orderStr, true);
                String status = answer instanceof Map ? String.valueOf(((Map<?, ?>) answer).get("resultStatus")) : "";
                call.resolve(result(ALIPAY_SUCCESS.equals(status)));
            } catch (ReflectiveOperationException e) {
                call.reject("Alipay could not start: " + e);
            }
        }, "alipay-pay").start();
    }

    private static JSObject result(boolean success) {
        JSObject answer = new JSObject();
        answer.put("success", success);
        return answer;
    }

    private static void setField(Object target, String name, String value) throws ReflectiveOperationException {
        Field field = target.getClass().getField(name);
        field.set(target, value);
    }

    /** The one-argument method of that name (the SDK's parameter types are its own). */
    static Method findMethod(Class<?> type, String name) throws NoSuchMethodException {
        for (Method method : type.getMethods()) {
            if (method.getName().equals(name) && method.getParameterTypes().length == 1) return method;
        }
        throw new NoSuchMethodException(type.getName() + "." + name);
    }
}

package com.tessaron.shop.pay;

import android.content.Context;
import android.content.Intent;
import java.lang.reflect.Method;
import java.lang.reflect.Proxy;

/** Reads WeChat's answer from the intent it started WXPayEntryActivity with. */
public final class WechatAnswer {

    private static final String EVENT_HANDLER = "com.tencent.mm.opensdk.openapi.IWXAPIEventHandler";
    /** ConstantsAPI.COMMAND_PAY_BY_WX */
    private static final int COMMAND_PAY_BY_WX = 5;

    private WechatAnswer() {}

    public static void deliver(Context context, Intent intent) {
        String appId = NativePayPlugin.registeredWechatAppId();
        if (appId == null || intent == null) return;
        try {
            Class<?> factory = Class.forName(NativePayPlugin.WECHAT_FACTORY);
            Object api = factory.getMethod("createWXAPI", Context.class, String.class, boolean.class).invoke(null, context, appId, true);
            Class<?> handlerType = Class.forName(EVENT_HANDLER);
            Object handler = Proxy.newProxyInstance(handlerType.getClassLoader(), new Class<?>[] { handlerType }, (proxy, method, args) -> {
                if ("onResp".equals(method.getName()) && args != null && args.length == 1 && args[0] != null) {
                    Object resp = args[0];
                    int type = (Integer) resp.getClass().getMethod("getType").invoke(resp);
                    if (type == COMMAND_PAY_BY_WX) {
                        NativePayPlugin.onWechatResult(resp.getClass().getField("errCode").getInt(resp));
                    }
                }
                return null;
            });
            Method handle = api.getClass().getMethod("handleIntent", Intent.class, handlerType);
            handle.invoke(api, intent, handler);
        } catch (ReflectiveOperationException | ClassCastException e) {
            // Without the SDK no payment was started, so there is no answer to pass on.
        }
    }
}

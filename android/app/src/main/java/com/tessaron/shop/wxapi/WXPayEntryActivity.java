package com.tessaron.shop.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.tessaron.shop.pay.WechatAnswer;

/**
 * WeChat starts this activity, by its fixed name under the application id, to answer a payment.
 * It hands the answer to NativePayPlugin and closes at once.
 */
public class WXPayEntryActivity extends Activity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        WechatAnswer.deliver(this, getIntent());
        finish();
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        WechatAnswer.deliver(this, intent);
        finish();
    }
}

package com.tessaron.shop;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.tessaron.shop.pay.NativePayPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(NativePayPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

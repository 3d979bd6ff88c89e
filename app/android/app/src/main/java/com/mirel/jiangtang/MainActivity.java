package com.mirel.jiangtang;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own bridges, under the names the web layer registers them with.
        registerPlugin(DeviceInfoPlugin.class);
        registerPlugin(WechatPlugin.class);
        registerPlugin(MobLinkPlugin.class);
        registerPlugin(XmlyPlayerPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

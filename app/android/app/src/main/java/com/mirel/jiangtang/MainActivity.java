package com.mirel.jiangtang;

import android.content.pm.ApplicationInfo;
import android.os.Bundle;
import android.webkit.WebSettings;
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
        // Debug builds only: the web view's https origin may call the local servers' plain http.
        // A release build never allows mixed content (and its network config refuses cleartext).
        if ((getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0 && getBridge() != null) {
            getBridge().getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        }
    }
}

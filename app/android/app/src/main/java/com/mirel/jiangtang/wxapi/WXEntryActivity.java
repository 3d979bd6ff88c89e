package com.mirel.jiangtang.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.mirel.jiangtang.WechatPlugin;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;

/**
 * Where WeChat returns after a share (and, as WXPayEntryActivity, after a payment); WeChat
 * requires this exact class name in the package "<package name>.wxapi". The pages read none of
 * WeChat's answers, so it only closes.
 */
public class WXEntryActivity extends Activity implements IWXAPIEventHandler {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        handle(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        handle(intent);
    }

    private void handle(Intent intent) {
        if (WechatPlugin.api == null || !WechatPlugin.api.handleIntent(intent, this)) finish();
    }

    @Override
    public void onReq(BaseReq req) {
        finish();
    }

    @Override
    public void onResp(BaseResp resp) {
        finish();
    }
}

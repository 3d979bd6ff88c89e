package com.tencent.mm.opensdk.openapi;

public class WXAPIFactory {
    public static IWXAPI createWXAPI(android.content.Context c, String appId, boolean check) { return null; }
}

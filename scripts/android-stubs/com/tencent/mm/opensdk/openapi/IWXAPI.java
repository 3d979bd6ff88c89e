package com.tencent.mm.opensdk.openapi;

public interface IWXAPI {
    boolean registerApp(String appId);

    boolean isWXAppInstalled();

    boolean sendReq(Object req);
}

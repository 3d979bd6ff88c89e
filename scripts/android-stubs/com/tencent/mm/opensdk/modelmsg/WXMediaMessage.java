package com.tencent.mm.opensdk.modelmsg;

public class WXMediaMessage {
    public byte[] thumbData;

    public WXMediaMessage(WXImageObject object) {}
}

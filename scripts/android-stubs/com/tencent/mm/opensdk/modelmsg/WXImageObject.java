package com.tencent.mm.opensdk.modelmsg;

public class WXImageObject {
    public WXImageObject(byte[] data) {}
}

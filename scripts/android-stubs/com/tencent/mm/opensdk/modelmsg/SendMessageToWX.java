package com.tencent.mm.opensdk.modelmsg;

public class SendMessageToWX {
    public static class Req {
        public static final int WXSceneSession = 0, WXSceneTimeline = 1, WXSceneFavorite = 2;
        public String transaction;
        public WXMediaMessage message;
        public int scene;
    }
}

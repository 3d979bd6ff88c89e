package com.mirel.jiangtang;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import com.tencent.mm.opensdk.modelmsg.WXImageObject;
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.io.ByteArrayOutputStream;

/**
 * WeChat register, pay and share-picture through the WeChat OpenSDK
 * (com.tencent.mm.opensdk:wechat-sdk-android, from Maven Central). Needs from WeChat: the app id
 * (the build setting VITE_WECHAT_APP_ID, handed over by `register`) registered on the WeChat
 * Open Platform with this app's package name and signing certificate, WeChat Pay enabled for it,
 * and the entry activities in `wxapi/` that WeChat returns to.
 */
@CapacitorPlugin(name = "MirelWechat")
public class WechatPlugin extends Plugin {

    /** WeChat refuses a message thumbnail over 32 KB. */
    private static final int THUMB_LIMIT = 32 * 1024;

    /** Shared with the WeChat entry activities, which hand WeChat's return intents to it. */
    public static IWXAPI api;

    @PluginMethod
    public void register(PluginCall call) {
        String appId = call.getString("appId", "");
        api = WXAPIFactory.createWXAPI(getContext(), appId, true);
        JSObject result = new JSObject();
        result.put("registered", api.registerApp(appId));
        call.resolve(result);
    }

    private boolean ready(PluginCall call) {
        if (api == null) {
            call.reject("WeChat is not registered");
            return false;
        }
        if (!api.isWXAppInstalled()) {
            call.reject("请先安装微信", "USER_MESSAGE");
            return false;
        }
        return true;
    }

    @PluginMethod
    public void pay(PluginCall call) {
        if (!ready(call)) return;
        PayReq req = new PayReq();
        req.appId = call.getString("appId");
        req.partnerId = call.getString("partnerId");
        req.prepayId = call.getString("prepayId");
        req.packageValue = call.getString("packageValue");
        req.nonceStr = call.getString("nonceStr");
        Integer timeStamp = call.getInt("timeStamp");
        req.timeStamp = timeStamp == null ? "" : String.valueOf(timeStamp);
        req.sign = call.getString("sign");
        boolean sent = api.sendReq(req);
        JSObject result = new JSObject();
        result.put("completed", sent);
        call.resolve(result);
    }

    /** A JPEG of the picture within WeChat's limit: 150 px wide, then smaller and more compressed until it fits. */
    static byte[] thumbnail(Bitmap picture) {
        for (int width = 150; width >= 16; width = width * 3 / 4) {
            int height = Math.max(1, width * picture.getHeight() / Math.max(1, picture.getWidth()));
            Bitmap thumb = Bitmap.createScaledBitmap(picture, width, height, true);
            for (int quality : new int[] { 80, 60, 40 }) {
                ByteArrayOutputStream out = new ByteArrayOutputStream();
                thumb.compress(Bitmap.CompressFormat.JPEG, quality, out);
                if (out.size() <= THUMB_LIMIT) return out.toByteArray();
            }
        }
        return null;
    }

    @PluginMethod
    public void shareImage(PluginCall call) {
        if (!ready(call)) return;
        byte[] bytes = Base64.decode(call.getString("image", ""), Base64.DEFAULT);
        Bitmap picture = BitmapFactory.decodeByteArray(bytes, 0, bytes.length);
        if (picture == null) {
            call.reject("the picture could not be read");
            return;
        }
        WXMediaMessage message = new WXMediaMessage(new WXImageObject(bytes));
        if (call.getBoolean("compressThumbnail", true)) message.thumbData = thumbnail(picture);
        SendMessageToWX.Req req = new SendMessageToWX.Req();
        req.transaction = "img" + System.currentTimeMillis();
        req.message = message;
        String scene = call.getString("scene", "session");
        req.scene = "timeline".equals(scene)
            ? SendMessageToWX.Req.WXSceneTimeline
            : "favorite".equals(scene) ? SendMessageToWX.Req.WXSceneFavorite : SendMessageToWX.Req.WXSceneSession;
        api.sendReq(req);
        call.resolve();
    }
}

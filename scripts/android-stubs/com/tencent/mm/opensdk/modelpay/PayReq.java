package com.tencent.mm.opensdk.modelpay;

public class PayReq {
    public String appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign;
}

import type { Settings } from '../settings.js';
import { nonceStr } from './ids.js';
import { wechatPaySign } from './wechatSign.js';

/**
 * The seven values an app hands to WeChat Pay for a prepayment, signed with the merchant key,
 * which therefore never has to leave the server.
 */
export function signedAppPayment(settings: Settings, prepayId: string, nowMs: number) {
  const params = {
    appid: settings.wechatAppId,
    partnerid: settings.wechatMchId,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: nonceStr(),
    timestamp: Math.floor(nowMs / 1000),
  };
  return { ...params, sign: wechatPaySign(params, settings.wechatMerchantKey) };
}

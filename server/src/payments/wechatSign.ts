import { createHash } from 'node:crypto';
import type { Settings } from '../settings.js';
import { nonceStr } from './ids.js';

/**
 * WeChat Pay (API v2) MD5 signature: parameters with a value, sorted by name, joined as
 * name=value with "&", then "&key=" and the merchant key; MD5 in upper-case hex.
 */
export function wechatPaySign(params: Record<string, string | number>, merchantKey: string): string {
  const text = Object.keys(params)
    .filter((k) => k !== 'sign' && params[k] !== '' && params[k] !== undefined && params[k] !== null)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  return createHash('md5').update(`${text}&key=${merchantKey}`, 'utf8').digest('hex').toUpperCase();
}

/**
 * The seven values an app hands to WeChat Pay for a prepayment, signed with the merchant key
 * (which therefore never has to leave the server).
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

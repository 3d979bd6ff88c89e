import { createHash, timingSafeEqual } from 'node:crypto';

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

/** Whether `params.sign` is the signature of the other parameters under the merchant key. */
export function hasValidSign(params: Record<string, string | number>, merchantKey: string): boolean {
  const given = Buffer.from(String(params.sign ?? ''), 'utf8');
  const expected = Buffer.from(wechatPaySign(params, merchantKey), 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

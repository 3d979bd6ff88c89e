import { createHash } from 'node:crypto';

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

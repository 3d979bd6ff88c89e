/**
 * WeChat Pay (API v2) MD5 signature: parameters with a value, sorted by name, joined as
 * name=value with "&", then "&key=" and the merchant key; MD5 in upper-case hex.
 */
export declare function wechatPaySign(params: Record<string, string | number>, merchantKey: string): string;

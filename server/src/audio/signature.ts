import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The audio platform's request signature: parameter names (without `sig`) sorted by UTF-16 code
 * unit, name=value joined with "&", base64 of the UTF-8 text, HMAC-SHA1 keyed with the app
 * secret over that base64 text, then MD5 of the 20-byte digest as lower-case hex.
 */
export function audioPlatformSig(params: Record<string, string>, secret: string): string {
  const names = Object.keys(params).filter((n) => n !== 'sig');
  names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const text = names.map((n) => `${n}=${params[n]}`).join('&');
  const base64 = Buffer.from(text, 'utf8').toString('base64');
  const digest = createHmac('sha1', Buffer.from(secret, 'utf8')).update(base64, 'utf8').digest();
  return createHash('md5').update(digest).digest('hex');
}

export function sigMatches(params: Record<string, string>, secret: string): boolean {
  const given = params.sig;
  if (typeof given !== 'string' || !/^[0-9a-f]{32}$/.test(given)) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(audioPlatformSig(params, secret)));
}

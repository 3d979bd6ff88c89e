/**
 * Request signing of the Ximalaya open platform.
 *
 * The platform checks `sig` on every request: the parameters are sorted by name, joined as
 * "name=value&…", base64-encoded, run through HMAC-SHA1 keyed with the app's signing secret,
 * and the MD5 of that digest is sent as lower-case hex. Everything here is synchronous, so a
 * request is always signed over exactly the values it is sent with.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** A parameter value of the audio platform: integers go out as decimal digits. */
export type SignedParamValue = string | number;

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * 32 letters picked at random from the 52 ASCII letters, never a digit. Used as the nonce of
 * audio-platform and WeChat Pay signatures; neither needs cryptographic strength.
 */
export function getNonceStr(): string {
  let nonce = '';
  for (let i = 0; i < 32; i++) nonce += LETTERS[Math.floor(Math.random() * LETTERS.length)];
  return nonce;
}

/** A value as the platform reads it: an integer as its decimal digits, a text as itself. */
export function paramText(value: SignedParamValue): string {
  return typeof value === 'number' ? String(value) : value;
}

/** The parameters in ascending order of their names' UTF-16 code units (a prefix sorts first). */
export function sortedParams(params: Iterable<readonly [string, SignedParamValue]>): Array<[string, SignedParamValue]> {
  // `<` on strings compares UTF-16 code units, which is the order the platform expects.
  return [...params].map(([name, value]): [string, SignedParamValue] => [name, value])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** "name=value" pairs joined with "&", no trailing "&" and no URL encoding. */
export function signingText(sorted: ReadonlyArray<readonly [string, SignedParamValue]>): string {
  return sorted.map(([name, value]) => `${name}=${paramText(value)}`).join('&');
}

/** Standard base64 (with "=" padding) of the text's UTF-8 bytes. */
export function base64OfText(text: string): string {
  const bytes = utf8ToBytes(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** MD5 (lower-case hex) of HMAC-SHA1(secret, base64(text to sign)). */
export function signatureOf(text: string, secret: string): string {
  const digest = hmac(sha1, utf8ToBytes(secret), utf8ToBytes(base64OfText(text)));
  return bytesToHex(md5(digest));
}

/**
 * The query to send: the parameters sorted by name, then `sig` over exactly those parameters
 * as the last entry.
 */
export function signParams(
  params: Iterable<readonly [string, SignedParamValue]>,
  secret: string,
): Map<string, SignedParamValue> {
  const sorted = sortedParams(params);
  const query = new Map<string, SignedParamValue>(sorted);
  query.set('sig', signatureOf(signingText(sorted), secret));
  return query;
}

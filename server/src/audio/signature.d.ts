/**
 * The audio platform's request signature: parameter names (without `sig`) sorted by UTF-16 code
 * unit, name=value joined with "&", base64 of the UTF-8 text, HMAC-SHA1 keyed with the app
 * secret over that base64 text, then MD5 of the 20-byte digest as lower-case hex.
 */
export declare function audioPlatformSig(params: Record<string, string>, secret: string): string;
export declare function sigMatches(params: Record<string, string>, secret: string): boolean;

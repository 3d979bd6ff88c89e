/*
 * Checks the signing helpers against a second computation made with node:crypto, so an error in
 * the noble-based code cannot hide in its own expected value. The tests climb from the digest,
 * through ordering and joining, to the finished query, whose `sig` is compared with a text written
 * out by hand. The nonce is random, so only its shape and distinctness are tested.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { getNonceStr, signParams, signatureOf, signingText, sortedParams } from './signing';

/** The platform's rule computed independently: HMAC-SHA1 over base64(text), then MD5 hex. */
function referenceSig(text: string, secret: string): string {
  const b64 = Buffer.from(text, 'utf8').toString('base64');
  const digest = createHmac('sha1', Buffer.from(secret, 'utf8')).update(b64, 'utf8').digest();
  // `digest` is the raw 20-byte HMAC result; hashing its hex text instead would give another
  // signature.
  return createHash('md5').update(digest).digest('hex');
}

const SECRET = '0123456789abcdef0123456789abcdefAb12Cd34';

describe('signatureOf', () => {
  it.each([
    'app_key=k&client_os_type=2&device_id=&nonce=abc&server_api_version=1.0.0&timestamp=1',
    // Non-ASCII text is signed over its UTF-8 bytes and may need base64 padding.
    'album_id=1&title=论语',
    'a=1',
    '',
  ])('matches node:crypto for %j', (text) => {
    expect(signatureOf(text, SECRET)).toBe(referenceSig(text, SECRET));
    expect(signatureOf(text, SECRET)).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('sortedParams and signingText', () => {
  it('sorts by UTF-16 code units: a prefix first, upper case before lower case, "_" between them', () => {
    const names = sortedParams([['nonce', 1], ['id', 1], ['a_b', 1], ['ab', 1], ['a', 1], ['Z', 1], ['device_id', 1]])
      .map(([name]) => name);
    // The codes decide: "Z" is 0x5A, "_" 0x5F and "b" 0x62, so "a_b" precedes "ab". A locale-aware
    // sort could order these differently.
    expect(names).toEqual(['Z', 'a', 'a_b', 'ab', 'device_id', 'id', 'nonce']);
  });

  it('writes integers as decimal digits and texts as they are, without URL encoding or a trailing "&"', () => {
    expect(signingText([['a', 2], ['b', 'x y&z'], ['c', '']])).toBe('a=2&b=x y&z&c=');
  });
});

describe('signParams', () => {
  it('gives the sorted parameters and then sig, computed over exactly them', () => {
    const query = signParams([['timestamp', '5'], ['app_key', 'k'], ['client_os_type', 2]], SECRET);
    // By name "sig" would precede "timestamp", so its last place proves it is appended after
    // sorting.
    expect([...query.keys()]).toEqual(['app_key', 'client_os_type', 'timestamp', 'sig']);
    expect(query.get('sig')).toBe(referenceSig('app_key=k&client_os_type=2&timestamp=5', SECRET));
  });
});

describe('getNonceStr', () => {
  it('gives 32 ASCII letters, different each time', () => {
    const nonces = Array.from({ length: 50 }, getNonceStr);
    for (const nonce of nonces) expect(nonce).toMatch(/^[A-Za-z]{32}$/);
    expect(new Set(nonces).size).toBe(50);
  });
});

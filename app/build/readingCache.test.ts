/*
 * Runs the service worker's caching helpers outside a worker by stubbing the globals they read:
 * caches for the byte limit, self for the origin checks. FakeCache keeps its entries in insertion
 * order, which is how the eviction test tells old from new. The matchers take the request and
 * address as plain arguments, and the stubs are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isAlbumAnswer, isReadingList, isReadingPicture, PICTURE_BYTES_LIMIT, pictureBytesLimit, unsignedCacheKey } from './readingCache';

/** A cache of the worker's Cache Storage: entries in the order they were put. */
class FakeCache {
  entries: Array<[string, Response]> = [];
  async keys() {
    return this.entries.map(([url]) => new Request(url));
  }
  async match(key: Request) {
    // Returns the stored response itself, not a copy, so a caller that reads the body must clone
    // it first, as the plugin does.
    return this.entries.find(([url]) => url === key.url)?.[1];
  }
  async delete(key: Request) {
    this.entries = this.entries.filter(([url]) => url !== key.url);
    return true;
  }
}

const MB = 1024 * 1024;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the reading cache', () => {
  it('drops the oldest pictures once the kept ones pass the byte limit, never the newest', async () => {
    const cache = new FakeCache();
    vi.stubGlobal('caches', { open: async () => cache });
    // With the header, a one-character body merely claims its size, so no megabytes are allocated.
    // Without it the body really has that length, and the plugin has to measure it.
    const put = async (name: string, bytes: number, header = true) => {
      const body = header ? 'x' : new Uint8Array(bytes);
      cache.entries.push([`http://f.test/${name}.jpg`, new Response(body, { headers: header ? { 'content-length': String(bytes) } : {} })]);
      // Called by hand after each entry, as workbox does after a cache write.
      await pictureBytesLimit.cacheDidUpdate({ cacheName: 'mirel-reading-pictures' });
    };
    expect(PICTURE_BYTES_LIMIT).toBe(30 * MB);
    await put('a', 12 * MB);
    await put('b', 12 * MB);
    await put('c', 1 * MB, false);
    expect(cache.entries.map(([u]) => u.slice(14))).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // The total reaches 35 MB; dropping a leaves 23 MB, so the loop stops there.
    await put('d', 10 * MB);
    expect(cache.entries.map(([u]) => u.slice(14))).toEqual(['b.jpg', 'c.jpg', 'd.jpg']);
    // 23 + 40 = 63 MB: b, c and d go one by one, and the last key is outside the loop, so it stays
    // at 40 MB.
    await put('huge', 40 * MB);
    expect(cache.entries.map(([u]) => u.slice(14))).toEqual(['huge.jpg']);
  });

  // The stored file has no picture extension and passes by its /api/v2/files/ number instead.
  it.each([
    ['an article picture the page asked for', 'http://files.test/1590743927ad.jpeg', 'cors', true],
    ['a stored file', 'http://files.test/api/v2/files/12', 'cors', true],
    ['a picture an <img> asked for (unreadable offline)', 'http://files.test/a.png', 'no-cors', false],
    ['the app\'s own files (precached)', 'http://app.test/assets/images/play.png', 'cors', false],
    ['an answer that is no picture', 'http://files.test/api/v2/static/about', 'cors', false],
  ])('keeps %s: %s', (_, address, mode, kept) => {
    vi.stubGlobal('self', { location: { origin: 'http://app.test' } });
    expect(isReadingPicture({ request: { mode } as Request, url: new URL(address) })).toBe(kept);
  });

  // The pattern is tested against the path alone, so a query such as ?cate_id=3 makes no
  // difference.
  it.each([
    ['http://api.test/api/v2/news?cate_id=3', true],
    ['http://api.test/api/v2/news_cates', true],
    ['http://api.test/api/v2/advertisingspace/31/advertising', true],
    ['http://api.test/api/v2/member/detail', false],
    ['http://api.test/api/v2/collections', false],
  ])('keeps the last answer of %s: %s', (address, kept) => {
    vi.stubGlobal('self', { location: { origin: 'http://app.test' } });
    expect(isReadingList({ request: { method: 'GET' } as Request, url: new URL(address) })).toBe(kept);
  });

  it('keeps an album answer under its address without the signing, so the next signed request finds it', async () => {
    vi.stubGlobal('self', { location: { origin: 'http://app.test' } });
    // app_key is not among the names removed, so it remains part of the cache key, while device_id
    // goes along with the signing.
    const signed = (nonce: string) => new Request(`http://audio.test/albums/browse?album_id=301&app_key=k&device_id=d&nonce=${nonce}&timestamp=1&sig=abc`);
    const keys = await Promise.all(['aaa', 'bbb'].map((n) => unsignedCacheKey.cacheKeyWillBeUsed({ request: signed(n) })));
    expect(keys).toEqual(['http://audio.test/albums/browse?album_id=301&app_key=k', 'http://audio.test/albums/browse?album_id=301&app_key=k']);
    expect(isAlbumAnswer({ request: signed('x'), url: new URL(signed('x').url) })).toBe(true);
    expect(isAlbumAnswer({ request: signed('x'), url: new URL('http://audio.test/media/tracks/1.ogg') })).toBe(false);
  });
});

/**
 * What the web build's worker keeps while the learner reads, so that reading goes on offline:
 * the pictures of the articles read (asked for by the article page) and the answers of the
 * public lists (categories, news, banners, sliders, course lists, the audio platform's albums
 * and track pages), newest first.
 *
 * The precache (the app's own files) is configured beside this in vite.config.ts; these are
 * the worker's runtime routes. Their functions are copied into the worker as source text, so
 * each stands on its own: no imports, no outside names but the worker's globals.
 */
import type { RuntimeCaching } from 'workbox-build';

export const READING_PICTURES = 'mirel-reading-pictures';
export const READING_LISTS = 'mirel-reading-lists';
/** Pictures kept for reading offline, in bytes; the oldest go first past it. */
export const PICTURE_BYTES_LIMIT = 30 * 1024 * 1024;

/**
 * A workbox plugin that keeps a cache under `PICTURE_BYTES_LIMIT` (written out below, as the
 * worker gets this function's text): after each new entry it drops the oldest entries until
 * the rest fit. An entry's size is its Content-Length, else its body's length.
 */
export const pictureBytesLimit = {
  cacheDidUpdate: async ({ cacheName }: { cacheName: string }): Promise<void> => {
    const limit = 31457280;
    const cache = await caches.open(cacheName);
    const keys = await cache.keys();
    const sizes: number[] = [];
    for (const key of keys) {
      const response = await cache.match(key);
      const header = Number(response?.headers.get('content-length'));
      sizes.push(Number.isFinite(header) && header > 0 ? header : response ? (await response.clone().blob()).size : 0);
    }
    let total = sizes.reduce((a, b) => a + b, 0);
    // Keys come oldest first; the newest entry always stays, even alone over the limit.
    for (let i = 0; i < keys.length - 1 && total > limit; i += 1) {
      await cache.delete(keys[i]);
      total -= sizes[i];
    }
  },
};

/** A picture the app asked for itself (CORS, so it can be read back offline) from another host. */
export function isReadingPicture({ request, url }: { request: Request; url: URL }): boolean {
  return (
    request.mode === 'cors' &&
    url.origin !== self.location.origin &&
    (/\.(jpe?g|png|gif|webp|avif)$/i.test(url.pathname) || /\/api\/v2\/files\/\d+$/.test(url.pathname))
  );
}

/** The public lists' answers of the new API server. */
export function isReadingList({ request, url }: { request: Request; url: URL }): boolean {
  return (
    request.method === 'GET' &&
    url.origin !== self.location.origin &&
    /\/api\/v2\/(news|news_cates|advertisingspace\/\d+\/advertising|sliders|course_categories|courses|confucianism\/list\/\d+)$/.test(url.pathname)
  );
}

/** The audio platform's album lists and track pages. */
export function isAlbumAnswer({ request, url }: { request: Request; url: URL }): boolean {
  return (
    request.method === 'GET' &&
    url.origin !== self.location.origin &&
    /\/(operation\/developer_collected_albums|operation\/browse_column_content|albums\/browse)$/.test(url.pathname)
  );
}

/**
 * Every audio-platform request is signed afresh (a nonce, the time, the signature), so its
 * answer is kept under its address without them: the next request for the same list finds it.
 */
export const unsignedCacheKey = {
  cacheKeyWillBeUsed: async ({ request }: { request: Request }): Promise<string> => {
    const url = new URL(request.url);
    for (const name of ['nonce', 'timestamp', 'sig', 'device_id']) url.searchParams.delete(name);
    return url.href;
  },
};

export const readingRuntimeCaching: RuntimeCaching[] = [
  {
    urlPattern: isReadingPicture,
    handler: 'CacheFirst',
    options: {
      cacheName: READING_PICTURES,
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: 400, purgeOnQuotaError: true },
      plugins: [pictureBytesLimit],
    },
  },
  {
    // Fresh from the server while online; offline, the last answer.
    urlPattern: isReadingList,
    handler: 'NetworkFirst',
    options: {
      cacheName: READING_LISTS,
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: 80, purgeOnQuotaError: true },
    },
  },
  {
    urlPattern: isAlbumAnswer,
    handler: 'NetworkFirst',
    options: {
      cacheName: READING_LISTS,
      cacheableResponse: { statuses: [200] },
      plugins: [unsignedCacheKey],
    },
  },
];
